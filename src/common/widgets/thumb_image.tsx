import type { ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../theme/app_colors';
import { tr } from '../language_locale/app_translations';
import { ShotImage } from './shot_image';

export interface ThumbImageProps {
  /** The screenshot (a `ScreenshotItem`); only its thumbnail is loaded, never the full image. */
  item: { readonly filePathThumb: string; readonly androidAppName?: string };
  onTap: () => void;
  /** The grid cell's size, when the grid decides it; otherwise 154 high and a quarter screen wide. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen reader says of a tile: it opens a screenshot, and of which app when known. */
export function thumbLabel(item: { readonly androidAppName?: string }): string {
  const app = item.androidAppName ?? '';
  return app === '' ? tr('Abrir screenshot') : `${tr('Abrir screenshot')}: ${tr(app)}`;
}

/** The screenshot tile of every grid. */
export function ThumbImage({ item, onTap, style, testID }: ThumbImageProps): ReactElement {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.tile, { width: width / 4 }, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={thumbLabel(item)}
        onPress={onTap}
        android_ripple={{ color: AppColors.brandPurple, foreground: true }}
        style={StyleSheet.absoluteFill}
        testID={testID}
      >
        <ShotImage uri={item.filePathThumb} style={StyleSheet.absoluteFill} compact />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { height: 154, borderRadius: 10, overflow: 'hidden', backgroundColor: AppColors.white },
});
