import type { ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { getMaxRange } from '../../common/helpers/extensions';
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
  if (campaign.type === 'banner') {
    return (
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.banner} testID={testID}>
        <CachedImageWithShimmer uri={campaign.push_image} fit="contain" style={styles.bannerImage} />
      </Pressable>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.banner, styles.textBanner]} testID={testID}>
      <View style={styles.textColumn}>
        <AppText style={AppTextStyles.bodyBold} numberOfLines={2}>
          {campaign.push_title}
        </AppText>
        <AppText style={[AppTextStyles.bodyRegular, styles.grow]} numberOfLines={3}>
          {campaign.push_text}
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
      <AppText style={AppTextStyles.headlineBold} numberOfLines={1}>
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

/** One source app of the library: chip, name, count; a tap opens the app's list. */
export function CustomAppTile({ title, item, controller }: CustomAppTileProps): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openSection(controller, item)}
      android_ripple={{ color: AppColors.lineGrey }}
      style={styles.appTile}
      testID="home-app-row"
    >
      <ChipSpot
        label={title}
        initials={title.slice(0, 1)}
        diameter={40}
        imageUrl={item.app?.logo ?? ''}
        color={controller.getColor(item.app?.color)}
      />
      <View style={styles.textColumn}>
        <AppText style={AppTextStyles.bodyBold} numberOfLines={1}>
          {title}
        </AppText>
        <AppText style={[AppTextStyles.captionRegular, styles.grey]}>{screenshotCountText(item.data.total)}</AppText>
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
