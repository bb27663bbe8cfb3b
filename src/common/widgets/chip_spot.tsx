import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { getColorFrom } from '../helpers/extensions';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { AppText } from './app_text';
import { CachedImageWithShimmer } from './cached_image_with_shimmer';

export interface ChipStopImageProps {
  imageUrl: string;
  initials: string;
}

/**
 * The inside of a round chip: the image clipped to a circle or, without an address, the initials in
 * upper case. The values are taken once, when the chip is created.
 */
export function ChipStopImage(props: ChipStopImageProps): ReactElement {
  const [{ imageUrl, initials }] = useState(() => ({ imageUrl: props.imageUrl, initials: props.initials }));
  if (imageUrl !== '') {
    return <CachedImageWithShimmer uri={imageUrl} fit="cover" style={styles.circleFill} />;
  }
  return (
    <View style={styles.initialsBox}>
      <AppText style={[AppTextStyles.headlineBold, styles.initials]}>{initials.toUpperCase()}</AppText>
    </View>
  );
}

export interface ChipSpotProps {
  label: string;
  initials: string;
  /** 40 in rows, 60 on the spots page. */
  diameter: number;
  imageUrl: string;
  /** The fill; derived from the label (without "@") when not given. */
  color?: string;
}

/** The round chip of an app, theme or spot. It has no tap action of its own. */
export function ChipSpot({ label, initials, diameter, imageUrl, color }: ChipSpotProps): ReactElement {
  const fill = color ?? getColorFrom(label.replace(/@/g, ''));
  return (
    <View style={styles.chip}>
      <View
        testID="chip-circle"
        style={[styles.circle, { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: fill }]}
      >
        <ChipStopImage imageUrl={imageUrl} initials={initials} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { paddingBottom: 4, alignItems: 'center' },
  circle: { borderWidth: 1, borderColor: AppColors.lineGrey, overflow: 'hidden' },
  circleFill: { flex: 1, borderRadius: 9999 },
  initialsBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initials: { color: AppColors.white, textAlign: 'center' },
});
