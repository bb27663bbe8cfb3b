import { Platform, type TextStyle } from 'react-native';

/**
 * For text inputs that show their focus themselves (a thicker border): in the browser, Chromium draws
 * its own focus ring whenever the outline style is "auto", whatever its width, as a black box across the
 * field's rounded frame. The style types know no "none", hence the cast.
 */
export const noBrowserFocusRing: TextStyle | undefined =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : undefined;
