import type { ReactElement } from 'react';
import { Image, type ImageContentFit } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

/**
 * What a screen reader gets of an image: its label, or nothing at all for decoration (an empty text
 * alternative in the browser, hidden from TalkBack on the phone).
 */
export function imageAccessibility(label: string | undefined) {
  // No role of its own: in the browser the label becomes the picture's text alternative.
  if (label !== undefined && label !== '') return { accessible: true, accessibilityLabel: label };
  return { accessible: false, accessibilityLabel: '' };
}

export interface AppPictureProps {
  /** A bundled picture (`AppAssets.svg.*` or `AppAssets.png.*`). */
  source: number;
  width?: number;
  height?: number;
  /** Width over height, used when only one side is given. */
  aspectRatio?: number;
  contentFit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture says to a screen reader (translated); without it the picture is decoration and skipped. */
  label?: string;
}

/** A bundled picture, vector or raster: expo-image draws both on the phone and in the browser. */
export function AppPicture({ source, width, height, aspectRatio, contentFit = 'contain', style, testID, label }: AppPictureProps): ReactElement {
  return (
    <Image
      {...imageAccessibility(label)}
      source={source}
      contentFit={contentFit}
      style={[{ width, height, aspectRatio }, style]}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}
