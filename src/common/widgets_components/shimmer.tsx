/*
 * Draws a loading placeholder that measures its own box through onLayout and then slides a
 * gradient band across it. The progress value loops from 0 to 1 between mount and unmount, and
 * interpolation turns it into pixels for the measured width, so a resize changes the distance but
 * not the period.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { AppColors } from '../theme/app_colors';

/** The darker band of the placeholder and the time it takes to cross the box. */
export const SHIMMER_BAND_COLOR = '#A7A7A7';
export const SHIMMER_PERIOD_MS = 1500;

/** A line-grey box with a darker band sweeping from left to right, for content still loading. */
export function Shimmer({ style, testID = 'shimmer' }: { style?: StyleProp<ViewStyle>; testID?: string }): ReactElement {
  // Stays 0 until the first layout, and no band is drawn before then.
  const [width, setWidth] = useState(0);
  // Created once by the lazy initialiser, so a render caused by setWidth does not restart the
  // sweep.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the endless loop would go on after unmount.
    return () => loop.stop();
  }, [progress]);

  // A box 200 wide gets a band of 120; one 30 wide would get 18, so the minimum of 24 applies.
  const band = Math.max(width * 0.6, 24);
  // Both ends lie outside the box and are clipped, so the jump from 1 back to 0 is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View style={[styles.box, style]} onLayout={onLayout} testID={testID} pointerEvents="none">
      {width > 0 ? (
        <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
          <Svg width="100%" height="100%" preserveAspectRatio="none">
            <Defs>
              <LinearGradient id="shimmer-band" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={SHIMMER_BAND_COLOR} stopOpacity={0} />
                <Stop offset="0.5" stopColor={SHIMMER_BAND_COLOR} stopOpacity={1} />
                <Stop offset="1" stopColor={SHIMMER_BAND_COLOR} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#shimmer-band)" />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.lineGrey, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
