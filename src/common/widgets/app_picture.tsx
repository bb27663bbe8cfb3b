import type { ReactElement } from 'react';
import { Image, type ImageContentFit } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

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
}

/** A bundled picture, vector or raster: expo-image draws both on the phone and in the browser. */
export function AppPicture({ source, width, height, aspectRatio, contentFit = 'contain', style, testID }: AppPictureProps): ReactElement {
  return (
    <Image
      source={source}
      contentFit={contentFit}
      style={[{ width, height, aspectRatio }, style]}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}
