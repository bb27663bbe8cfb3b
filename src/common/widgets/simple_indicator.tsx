/*
 * Draws a white, shadowed circle around a loading animation and packs it into the configuration
 * that `PullToRefresh` reads. A release refreshes once the indicator has travelled 70, which takes
 * 140 of finger movement because the pull is halved.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../theme/app_colors';
import type { PullToRefreshIndicator } from '../widgets_components/pull_to_refresh';
import { AppAssets } from './app_assets';
import { AppLottie } from './app_lottie';

/** The white round indicator of the home screens' pull-to-refresh. */
export function SimpleIndicatorContent({ size = 40 }: { size?: number }): ReactElement {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]} testID="simple-indicator">
      <AppLottie source={AppAssets.lotties.loadingGlimra} width={size} height={size} />
    </View>
  );
}

/** The indicator configuration the home screens give `PullToRefresh`. */
export const simpleIndicator: PullToRefreshIndicator = {
  size: 40,
  triggerDistance: 70,
  refreshingOffset: 56,
  // Must match the `size` field above, which `PullToRefresh` subtracts from the travel: at 0 the
  // circle sits wholly above the list, at 56 its top is 16 below the edge.
  render: () => <SimpleIndicatorContent size={40} />,
};

const styles = StyleSheet.create({
  circle: {
    backgroundColor: AppColors.white,
    overflow: 'visible',
    alignItems: 'center',
    justifyContent: 'center',
    // Black at 26 % with a blur of 5.
    shadowColor: AppColors.black,
    shadowOpacity: 0.26,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
    boxShadow: '0px 0px 5px rgba(0, 0, 0, 0.26)',
  },
});
