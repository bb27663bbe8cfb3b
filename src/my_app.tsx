import { Asset } from 'expo-asset';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppRoutes } from './app_routes';
import { dismissKeyboard } from './common/helpers/extensions';
import { AppTranslations, tr } from './common/language_locale/app_translations';
import { AppNavigator, setScreenErrorReporter, type ScreenObserver } from './common/navigation/app_navigator';
import { useAppFonts } from './common/theme/fonts';
import { appTheme } from './common/theme/theme';
import { OverlayHost } from './common/widgets/overlay_host';
import { GestureRoot } from './gesture_root';
import { InitialBinding } from './initial_bindings';
import { analyticsPort, crashReportingPort } from './platform/firebase/firebase_port';

// The onboarding pictures, fetched ahead so that its screens show them at once.
const precachedImages = [
  require('../assets/mockup_new.png') as number,
  require('../assets/mockup_right_new.png') as number,
  require('../assets/mockup_left_new.png') as number,
];

let initialBindingDone = false;

function runInitialBindingOnce(): void {
  if (initialBindingDone) return;
  initialBindingDone = true;
  new InitialBinding().dependencies();
}

const analyticsObserver: ScreenObserver = (screenName) => {
  void analyticsPort.get().logScreenView(screenName).catch(() => undefined);
};

export interface MyAppProps {
  initialRoute: string;
}

/** The root view: translations, theme, routes, observers and the app-wide overlays. */
export const MyApp = observer(function MyApp({ initialRoute }: MyAppProps): ReactElement | null {
  const [theme] = useState(() => appTheme());
  const [fontsLoaded, fontError] = useAppFonts();
  useState(() => {
    AppTranslations.getLastUsedLocale();
    runInitialBindingOnce();
    // Errors of building and drawing screens are recorded and the app goes on.
    setScreenErrorReporter((error, stack) => {
      void crashReportingPort.get().recordError(error, stack, { fatal: false }).catch(() => undefined);
    });
    return true;
  });

  useEffect(() => {
    void Asset.loadAsync(precachedImages).catch(() => undefined);
  });

  // Without the font the texts would jump once it arrives; a font that fails to load falls back to the system's.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        {dismissKeyboard(
          <>
            <AppNavigator
              pages={AppRoutes.pages}
              initialRoute={initialRoute}
              theme={theme}
              observers={[analyticsObserver]}
              documentTitle={() => tr('Glimra')}
            />
            <OverlayHost />
          </>,
        )}
      </SafeAreaProvider>
    </GestureRoot>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
