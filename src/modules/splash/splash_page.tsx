import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppColors } from '../../common/theme/app_colors';
import { AppAssets } from '../../common/widgets/app_assets';
import { AppLottie } from '../../common/widgets/app_lottie';

/** Brand colour with the looping loader in the middle, while the start decision runs behind it. */
export function SplashPage(): ReactElement {
  const { width } = useWindowDimensions();
  const size = width / 3;
  return (
    <View style={styles.page} testID="splash-page">
      <AppLottie source={AppAssets.lotties.loadingGlimraWhite} width={size} height={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.brandPurple, alignItems: 'center', justifyContent: 'center' },
});
