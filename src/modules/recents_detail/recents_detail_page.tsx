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
import { HeaderCircle, headerRowStyle } from '../shot_lists/title_widgets';
import { RecentsDetailController } from './recents_detail_controller';

const RecentsHeader = observer(function RecentsHeader({ controller }: { controller: RecentsDetailController }): ReactElement {
  return (
    <View style={headerRowStyle}>
      <HeaderCircle>
        <AppIcon name="folderArrow" color={AppColors.brandPurple} size={22} />
      </HeaderCircle>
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
  useState(() => controller.init());
  return (
    <ShotListFrame
      loading={controller}
      header={<RecentsHeader controller={controller} />}
      body={<PagedScreenshotGrid paging={controller.pagingController} onTap={viewerOpener(controller)} />}
    />
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
});
