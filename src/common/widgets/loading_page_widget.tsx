import { useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { NavigationContext } from '@react-navigation/native';
import { BackHandler, Keyboard, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppColors, withOpacity } from '../theme/app_colors';
import { AppAssets } from './app_assets';
import { AppLottie } from './app_lottie';

/** A controller's loading flag (`LoadingMixin`), or the flag itself read by an observing parent. */
export type LoadingFlag = boolean | { readonly isLoading: boolean };

export interface LoadingPageWidgetProps {
  loading: LoadingFlag;
  children: ReactNode;
}

function blurFocusedField(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }
}

/**
 * Shows the child and, while the flag is set, a barrier with the loading animation over everything.
 * While loading the user's back (Android button or gesture, browser back) is refused; going back from
 * code still works, so an operation that navigates when done is never blocked by its own overlay.
 */
export const LoadingPageWidget = observer(function LoadingPageWidget({ loading, children }: LoadingPageWidgetProps): ReactElement {
  const isLoading = typeof loading === 'boolean' ? loading : loading.isLoading;
  const { width } = useWindowDimensions();
  // Outside a navigator (a dialog, a test) there is no screen to hold back.
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!isLoading) return undefined;
    blurFocusedField();
    // Registered after the navigator's own listener, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [isLoading]);

  useEffect(() => {
    if (navigation === undefined || !isLoading) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      // GO_BACK is the user's back; POP, RESET and REPLACE come from code.
      if (event.data.action.type === 'GO_BACK') event.preventDefault();
    });
  }, [navigation, isLoading]);

  return (
    <View style={styles.fill}>
      {children}
      {isLoading ? (
        <View style={styles.barrier} testID="loading-barrier" accessibilityViewIsModal onStartShouldSetResponder={() => true}>
          <AppLottie source={AppAssets.lotties.loadingDots} width={width} height={width} testID="loading-animation" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(AppColors.pageBackground, 0.85),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
