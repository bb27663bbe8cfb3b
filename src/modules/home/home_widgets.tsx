import type { ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { getMaxRange } from '../../common/helpers/extensions';
import { tr } from '../../common/language_locale/app_translations';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppText } from '../../common/widgets/app_text';
import { CachedImageWithShimmer } from '../../common/widgets/cached_image_with_shimmer';
import { ShotImage } from '../../common/widgets/shot_image';
import { ChipSpot } from '../../common/widgets/chip_spot';
import type { Campaign } from '../../repositories/models/campaign';
import type { HomeItem } from '../../repositories/models/home_item';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { type HomeController, screenshotCountText } from './home_controller';
import { openCampaign, openSection } from './home_navigation';

/** A campaign banner: the image alone for "banner", else title, text and image side by side. */
export function CustomSlider({ campaign, testID }: { campaign: Campaign; testID?: string }): ReactElement {
  const onPress = () => openCampaign(campaign);
  // The texts of the back end's campaigns are looked up in the tables: the built-in ones have both languages.
  const title = tr(campaign.push_title);
  if (campaign.type === 'banner') {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={title || tr(campaign.name)} onPress={onPress} style={styles.banner} testID={testID}>
        <CachedImageWithShimmer uri={campaign.push_image} fit="contain" style={styles.bannerImage} />
      </Pressable>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.banner, styles.textBanner]} testID={testID}>
      <View style={styles.textColumn}>
        <AppText style={AppTextStyles.bodyBold} numberOfLines={2}>
          {title}
        </AppText>
        <AppText style={[AppTextStyles.bodyRegular, styles.grow]} numberOfLines={3}>
          {tr(campaign.push_text)}
        </AppText>
      </View>
      <CachedImageWithShimmer uri={campaign.push_image} fit="contain" style={styles.sideImage} />
    </Pressable>
  );
}

export interface CustomContainerImageProps {
  shots: readonly ScreenshotItem[];
  label: string;
  count: string;
}

/** The height of the home's band of theme cards. */
export const THEME_BAND_HEIGHT = 200;

/** A theme card: up to four thumbnails in two columns, the label and the count below. */
export function CustomContainerImage({ shots, label, count }: CustomContainerImageProps): ReactElement {
  const { width } = useWindowDimensions();
  const cardWidth = width * 0.33;
  return (
    <View style={[styles.card, { width: cardWidth }]}>
      <View style={[styles.panel, { width: cardWidth }]}>
        {getMaxRange(shots).map((shot) => (
          <ShotImage key={shot.id} uri={shot.filePathThumb} style={styles.cardThumb} compact />
        ))}
      </View>
      {/* Two lines and a size that fits the card: a long theme ("Outros assuntos") is never cut. */}
      <AppText style={[AppTextStyles.headlineBold, styles.cardLabel]} numberOfLines={2}>
        {label}
      </AppText>
      <AppText style={[AppTextStyles.captionRegular, styles.grey]}>{count}</AppText>
    </View>
  );
}

export interface CustomAppTileProps {
  title: string;
  item: HomeItem;
  controller: HomeController;
}

/** The app a spot type groups the screenshots of ("Instagram_story" is a group of Instagram's). */
export function spotTypeApp(spotTypeName: string): string {
  return spotTypeName.split('_')[0] ?? '';
}

/** What a spot section's row says under its name: a group within an app's screenshots, not an app. */
export function spotGroupLine(item: HomeItem): string {
  const app = spotTypeApp(item.spotType?.name ?? item.appName);
  return app === '' ? tr('Grupo de screenshots') : `${tr('Grupo de screenshots do')} ${tr(app)}`;
}

/**
 * One source app of the library: chip, name, count; a tap opens the app's list. A spot section (a group
 * of one app's screenshots, counted again there) shows its cover and says that it is a group.
 */
export function CustomAppTile({ title, item, controller }: CustomAppTileProps): ReactElement {
  const spot = item.isSpot;
  const count = screenshotCountText(item.data.total);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openSection(controller, item)}
      android_ripple={{ color: AppColors.lineGrey }}
      style={[styles.appTile, spot ? styles.spotTile : null]}
      testID={spot ? 'home-spot-row' : 'home-app-row'}
    >
      <View>
        <ChipSpot
          label={title}
          initials={title.slice(0, 1)}
          diameter={40}
          imageUrl={spot ? (item.spotType?.coverImage ?? '') : (item.app?.logo ?? '')}
          color={controller.getColor(spot ? item.spotType?.color : item.app?.color)}
        />
        {spot ? (
          <View style={styles.groupBadge} testID="home-spot-badge">
            <AppIcon name="layers" color={AppColors.white} size={12} />
          </View>
        ) : null}
      </View>
      <View style={styles.textColumn}>
        <AppText style={AppTextStyles.bodyBold} numberOfLines={1}>
          {title}
        </AppText>
        {spot ? (
          <AppText style={[AppTextStyles.captionMedium, styles.groupLine]} numberOfLines={1} testID="home-spot-group">
            {spotGroupLine(item)}
          </AppText>
        ) : null}
        <AppText style={[AppTextStyles.captionRegular, styles.grey]}>{count}</AppText>
      </View>
      <AppIcon name="chevronRight" color={AppColors.brandPurple} size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { flex: 1, marginHorizontal: 16, borderRadius: 12, overflow: 'hidden', backgroundColor: AppColors.white },
  bannerImage: { flex: 1, borderRadius: 12 },
  textBanner: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  textColumn: { flex: 1, gap: 2 },
  grow: { flexShrink: 1 },
  sideImage: { width: 60, height: 70, borderRadius: 8 },
  card: { height: THEME_BAND_HEIGHT },
  panel: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    gap: 4,
    padding: 4,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  cardThumb: { width: '47%', height: 65, borderRadius: 8 },
  grey: { color: AppColors.textGrey },
  cardLabel: { fontSize: 16, lineHeight: 20 },
  spotTile: { borderWidth: 1, borderColor: AppColors.brandPurple, borderStyle: 'dashed' },
  groupBadge: {
    position: 'absolute',
    right: -4,
    bottom: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: AppColors.brandPurple,
    borderWidth: 1.5,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupLine: { color: AppColors.brandPurple },
  appTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: AppColors.white,
  },
});
