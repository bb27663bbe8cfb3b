import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '../theme/app_colors';
import { raisedShadow } from '../theme/elevation';
import { AppAssets } from './app_assets';
import { AppPicture } from './app_picture';
import { kitPlatform } from './kit_platform';

/** Asks for the in-app review when the platform can show it; otherwise nothing happens. */
export async function requestAppReview(): Promise<void> {
  const platform = kitPlatform.get();
  try {
    if (await platform.canRequestReview()) await platform.requestReview();
  } catch {
    // A missing review service is not the user's problem.
  }
}

/** The small round star button that asks for a review. */
export function RatingButtton(): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="rate"
      testID="rating-button"
      onPress={() => void requestAppReview()}
      android_ripple={{ color: AppColors.lineGrey, borderless: true }}
      style={styles.button}
    >
      <AppPicture source={AppAssets.png.star} height={24} width={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...raisedShadow,
  },
});
