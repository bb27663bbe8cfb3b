/*
 * Shows one image that starts fitted into the space its parent gives and can be enlarged by
 * gesture.
 */
import { Zoomable } from '@likashefqet/react-native-image-zoom';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { ShotImage } from '../../common/widgets/shot_image';

export const VIEWER_MAX_SCALE = 4;

/** The full image, whole inside the area, zoomable up to four times and pannable. */
export function ViewerImage({ uri }: { uri: string }): ReactElement {
  // With "contain", scale 1 is the whole image, which makes it the natural lower limit.
  return (
    <View style={styles.fill} testID="viewer-image">
      <Zoomable maxScale={VIEWER_MAX_SCALE} minScale={1} isDoubleTapEnabled style={styles.fill}>
        <ShotImage uri={uri} fit="contain" style={styles.fill} testID="viewer-full-image" label={tr('Screenshot')} />
      </Zoomable>
    </View>
  );
}

/**
 * Wrapper, zoom area and image share this style, so the space is passed down through each layer.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
