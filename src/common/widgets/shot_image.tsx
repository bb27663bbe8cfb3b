import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { tr } from '../language_locale/app_translations';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { CachedImageWithShimmer, type CachedImageWithShimmerProps } from './cached_image_with_shimmer';

/** What a screenshot image shows when its address has expired or fails: the user sees it is missing. */
export const ImageFallback = observer(function ImageFallback({ compact = false }: { compact?: boolean }): ReactElement {
  return (
    <View style={styles.fallback} testID="image-fallback" accessibilityLabel={tr('Imagem indisponível')}>
      <AppIcon name="image" color={AppColors.textGrey} size={compact ? 20 : 32} />
      {compact ? null : <AppText style={[AppTextStyles.captionMedium, styles.text]}>{tr('Imagem indisponível')}</AppText>}
    </View>
  );
});

/** A screenshot (thumbnail or full image): shimmer while it loads, the fallback when it fails. */
export function ShotImage({ compact, ...props }: Omit<CachedImageWithShimmerProps, 'failedView'> & { compact?: boolean }): ReactElement {
  return <CachedImageWithShimmer {...props} failedView={<ImageFallback compact={compact} />} />;
}

const styles = StyleSheet.create({
  fallback: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.lineGrey,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 4,
  },
  text: { color: AppColors.textGrey, textAlign: 'center' },
});
