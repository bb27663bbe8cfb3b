import { useState, type ReactElement, type ReactNode } from 'react';
import { Image, type ImageContentFit } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Shimmer } from '../widgets_components/shimmer';
import { imageAccessibility } from './app_picture';

export interface CachedImageWithShimmerProps {
  /** The image's network address. */
  uri: string;
  /** How the image fills its area; cover (fill and crop) unless given. */
  fit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Shown instead of the image when it fails (an expired address, say); the area stays empty unless given. */
  failedView?: ReactNode;
  /** What the image shows, for a screen reader (translated); decoration when not given. */
  label?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A network image through the disk cache, with the shimmer placeholder until it arrives. A failed load
 * leaves the area empty and says nothing.
 */
export function CachedImageWithShimmer({ uri, fit = 'cover', style, testID, failedView, label }: CachedImageWithShimmerProps): ReactElement {
  const [state, setState] = useState<{ uri: string; load: LoadState }>({ uri, load: 'loading' });
  // A new address starts loading again.
  const load: LoadState = state.uri === uri ? state.load : 'loading';

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {load !== 'failed' ? (
        <Image
          {...imageAccessibility(label)}
          source={{ uri }}
          cachePolicy="disk"
          contentFit={fit}
          transition={0}
          style={StyleSheet.absoluteFill}
          onLoad={() => setState({ uri, load: 'loaded' })}
          onError={() => setState({ uri, load: 'failed' })}
          testID={testID === undefined ? undefined : `${testID}-image`}
        />
      ) : (
        (failedView ?? null)
      )}
      {load === 'loading' ? <Shimmer style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
