/*
 * Shows the user's screenshots in a grid under a header with their total. The page obtains one
 * controller and hands it to the frame, the header and the grid, so the three reflect the same
 * state. Loading starts during the page's first render.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppText } from '../../common/widgets/app_text';
import { RatingButtton } from '../../common/widgets/rating_button';
import { PagedScreenshotGrid } from '../shot_lists/screenshot_grid';
import { ShotListFrame, viewerOpener } from '../shot_lists/shot_list_frame';
import { headerRowStyle } from '../shot_lists/title_widgets';
import { RecentsDetailController } from './recents_detail_controller';

/**
 * Being an observer, the header redraws by itself when the total changes, for example after a
 * deletion, without the page having to render again.
 */
const RecentsHeader = observer(function RecentsHeader({ controller }: { controller: RecentsDetailController }): ReactElement {
  return (
    <View style={headerRowStyle}>
      {/* The list's picture, filled like the apps' chips: an outlined circle read as a button that did nothing. */}
      <View style={styles.badge} testID="recents-badge">
        <AppIcon name="folderArrow" color={AppColors.white} size={22} />
      </View>
      <View style={styles.texts}>
        <AppText style={AppTextStyles.bodyBold}>{tr('Todas os screenshots')}</AppText>
        <AppText style={AppTextStyles.captionBold} testID="recents-total">{`${controller.total} screenshots`}</AppText>
      </View>
      <RatingButtton />
    </View>
  );
});

/** Every screenshot of the user, newest first, with the total. */
export function RecentsDetailPage(): ReactElement {
  const controller = useController(RecentsDetailController);
  // The initializer form runs init() while the component is first rendered and skips it on later
  // renders; the state value itself is not used.
  useState(() => controller.init());
  return (
    <ShotListFrame
      loading={controller}
      header={<RecentsHeader controller={controller} />}
      body={<PagedScreenshotGrid paging={controller.pagingController} onTap={viewerOpener(controller)} />}
    />
  );
}

/**
 * A radius of 20 on a 40 by 40 box makes the badge a circle.
 */
const styles = StyleSheet.create({
  texts: { flex: 1 },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: AppColors.brandPurple, alignItems: 'center', justifyContent: 'center' },
});
