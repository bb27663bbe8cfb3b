// In the browser the root comes alone: the library's main module also loads the animation library
// (about 0.7 MB of script) for gestures that only screens behind the sign-in screen use.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export const GestureRoot = (
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView') as { default: ComponentType<ViewProps> }
).default;
