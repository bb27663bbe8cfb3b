// The headers that the openers hand to the list screens.
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTranslations, tr } from '../../common/language_locale/app_translations';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppPicture } from '../../common/widgets/app_picture';
import { AppText } from '../../common/widgets/app_text';
import { ChipSpot } from '../../common/widgets/chip_spot';
import { AppAssets } from '../../common/widgets/app_assets';
import { RatingButtton } from '../../common/widgets/rating_button';
import { ShotImage } from '../../common/widgets/shot_image';
import type { HomeItem } from '../../repositories/models/home_item';
import type { SpotB4a } from '../../repositories/models/spot_b4a';
import type { Subject } from '../../repositories/models/subject';
import { type HomeController, screenshotCountText } from '../home/home_controller';
import { isHighlight } from '../spots_page/spots_page_controller';

/** A theme's label in the interface language. */
export function subjectLabel(subject: Subject): string {
  return AppTranslations.currentLocale.languageCode === 'pt' ? subject.labelPt : subject.labelEn;
}

/** The round, brand-bordered badge that starts the header of a list without a chip of its own. */
export function HeaderCircle({ children }: { children: ReactNode }): ReactElement {
  return <View style={styles.circle}>{children}</View>;
}

function HeaderRow({ leading, title, count, titleLines = 1, countLines = 1, testID }: {
  leading: ReactElement;
  title: string;
  count: string;
  titleLines?: number;
  countLines?: number;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.row} testID={testID}>
      {leading}
      <View style={styles.texts}>
        <AppText style={AppTextStyles.bodyBold} numberOfLines={titleLines} testID={`${testID}-title`}>
          {title}
        </AppText>
        <AppText style={AppTextStyles.captionBold} numberOfLines={countLines} testID={`${testID}-count`}>
          {count}
        </AppText>
      </View>
      <RatingButtton />
    </View>
  );
}

/**
 * The header of a theme's list: it follows that theme (by its key) in the home's themes and the language
 * as they change. A reload may put the themes in another order; the header still shows its own theme.
 */
export const TitleSubjectWidget = observer(function TitleSubjectWidget({ controller, subjectKey }: { controller: HomeController; subjectKey: string }): ReactElement {
  const subject: Subject | undefined = controller.subjects.find((candidate) => candidate.subject === subjectKey);
  const label = subject === undefined ? '' : subjectLabel(subject);
  return (
    <HeaderRow
      testID="title-subject"
      leading={
        <ChipSpot
          label={subject?.labelPt ?? ''}
          initials={label.slice(0, 1)}
          diameter={40}
          imageUrl=""
          color={controller.getColor(subject?.color)}
        />
      }
      title={label}
      count={subject === undefined ? '' : screenshotCountText(subject.count)}
    />
  );
});

export function TitleCampaignWidget({ pushTitle, pushText, pushImage }: { pushTitle: string; pushText: string; pushImage: string }): ReactElement {
  return (
    <HeaderRow
      testID="title-campaign"
      leading={<ShotImage uri={pushImage} fit="cover" style={styles.campaignImage} compact />}
      // a campaign's texts through the tables, as on the home's banners
      title={tr(pushTitle)}
      count={tr(pushText)}
      titleLines={2}
      countLines={3}
    />
  );
}

/** A spot's round picture: the highlights picture, else a chip with the first two letters. */
export function SpotAvatar({ spot, size }: { spot: SpotB4a; size: 'row' | 'header' }): ReactElement {
  if (isHighlight(spot)) {
    const side = size === 'row' ? 59 : 39;
    return <AppPicture source={AppAssets.png.highlights} width={side} height={side} style={{ borderRadius: side / 2 }} />;
  }
  const name = tr(spot.name);
  return <ChipSpot label={name} initials={name.slice(0, 2)} diameter={size === 'row' ? 60 : 40} imageUrl="" />;
}

export const TitleSpotWidget = observer(function TitleSpotWidget({ spot }: { spot: SpotB4a }): ReactElement {
  return (
    <HeaderRow
      testID="title-spot"
      leading={<SpotAvatar spot={spot} size="header" />}
      title={tr(spot.name)}
      count={screenshotCountText(spot.shots_counter)}
    />
  );
});

/**
 * The header of an app's list opened from the home. The count is the one the row showed when tapped;
 * it is blank while the home holds no sections.
 */
export const TitleAppPageWidget = observer(function TitleAppPageWidget({
  controller,
  item,
}: {
  controller: HomeController;
  item: HomeItem;
}): ReactElement {
  return (
    <View style={styles.row} testID="title-app-page">
      {/* The chip the home's row showed: a section without a name has the letter of "Sem Nome" too. */}
      <ChipSpot
        label={controller.getTitle(item)}
        initials={controller.getTitle(item).slice(0, 1)}
        diameter={40}
        imageUrl={item.app?.logo ?? ''}
        color={controller.getColor(item.app?.color)}
      />
      <View style={styles.texts}>
        <AppText style={AppTextStyles.bodyBold} numberOfLines={1}>
          {controller.getTitle(item)}
        </AppText>
        <AppText style={AppTextStyles.captionBold} testID="title-count">
          {controller.homeItems.length > 0 ? screenshotCountText(item.data.total) : ''}
        </AppText>
      </View>
      <RatingButtton />
    </View>
  );
});

/** Whether two sections of the home are the same source app or spot type (their place may change on a reload). */
export function sameSection(a: HomeItem, b: HomeItem): boolean {
  if (a.isSpot !== b.isSpot) return false;
  return a.isSpot ? (a.spotType?.id ?? a.appName) === (b.spotType?.id ?? b.appName) : a.appName === b.appName;
}

/**
 * The header of a list opened from the alternative home: the section's chip (the spot type's picture
 * and colour for a spot section, the app's logo and colour otherwise), its title and count. It follows
 * the section in the controller's current sections at each redraw, so the count follows a reload; the
 * count is blank while the controller holds no sections.
 */
export const TitleAppWidget = observer(function TitleAppWidget({ controller, item }: { controller: HomeController; item: HomeItem }): ReactElement {
  const current = controller.homeItems.find((candidate) => sameSection(candidate, item));
  const shown = current ?? item;
  const title = controller.getTitle(shown);
  return (
    <HeaderRow
      testID="title-app"
      leading={
        <ChipSpot
          label={title}
          initials={title.slice(0, 1)}
          diameter={40}
          imageUrl={(shown.isSpot ? shown.spotType?.coverImage : shown.app?.logo) ?? ''}
          color={controller.getColor(shown.isSpot ? shown.spotType?.color : shown.app?.color)}
        />
      }
      title={title}
      count={current === undefined ? '' : screenshotCountText(current.data.total)}
    />
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 8 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.brandPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  campaignImage: { width: 40, height: 40, borderRadius: 20 },
});

/** The row of a list's header: its badge, its texts, its button. */
export const headerRowStyle = styles.row;
