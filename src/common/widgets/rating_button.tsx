import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '../theme/app_colors';
import { raisedShadow } from '../theme/elevation';
import { AppAssets } from './app_assets';
import { AppPicture } from './app_picture';
import { outsideAppsPort } from '../../platform/outside_apps/outside_apps_port';
import { AppSnackbar } from './app_snackbar';
import { kitPlatform } from './kit_platform';
import { tr } from '../language_locale/app_translations';

/**
 * Asks for the in-app review when the platform can show it; otherwise (a browser, a phone without the
 * review service) opens the app's store page, where the user rates it: in a browser, in a new tab.
 */
export async function requestAppReview(): Promise<void> {
  const platform = kitPlatform.get();
  let inApp = false;
  try {
    inApp = await platform.canRequestReview();
    if (inApp) await platform.requestReview();
  } catch {
    // A missing review service is not the user's problem: the store page stands in for it.
    inApp = false;
  }
  if (inApp) return;
  const storeUrl = process.env.EXPO_PUBLIC_STORE_URL ?? '';
  if (storeUrl === '') return;
  await outsideAppsPort
    .get()
    .openLink(storeUrl)
    .catch(() => AppSnackbar.showDefault(`${tr('Avalie o Glimra na loja:')} ${storeUrl}`));
}

/** The small round star button that asks for a review. */
export function RatingButtton(): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('Avaliar')}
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
