/*
 * Shows a connection error with one button that tries start-up again. The button calls the
 * controller, which runs the restart through its loading helper, and the same controller is given
 * to the loading wrapper around the page. Nothing here navigates after a retry: leaving the screen
 * is up to the restart itself.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppAssets, svgAspectRatio } from '../../common/widgets/app_assets';
import { AppPicture } from '../../common/widgets/app_picture';
import { AppText } from '../../common/widgets/app_text';
import { PrimaryButton } from '../../common/widgets/buttons';
import { LoadingPageWidget } from '../../common/widgets/loading_page_widget';
import { ErrorController } from './error_controller';

export const ErrorPage = observer(function ErrorPage(): ReactElement {
  // Looked up by class, so ErrorBinding has to have run before this page renders.
  const controller = useController(ErrorController);
  // The controller is the wrapper's loading source, so the overlay covers the logo as well as the
  // button. The press handler discards the promise, because the outcome shows as navigation or as
  // this same page. The empty views are spacers: 16 between title and message, 32 between message
  // and button.
  return (
    <LoadingPageWidget loading={controller}>
      <View style={styles.page}>
        <AppPicture source={AppAssets.svg.logoMini} height={32} aspectRatio={svgAspectRatio.logoMini} style={styles.logo} testID="error-logo" label="Glimra" />
        <View style={styles.body}>
          <AppText style={[AppTextStyles.headlineBold, styles.title]} testID="error-title">
            {tr('Erro')}
          </AppText>
          <View style={styles.gap16} />
          <AppText style={[AppTextStyles.subtitleMedium, styles.message]} testID="error-message">
            {tr('Verifique sua conexão com a internet e tente novamente.')}
          </AppText>
          <View style={styles.gap32} />
          <PrimaryButton label={tr('Continuar')} onPress={() => void controller.reloadAuthAndProfile()} testID="error-continue" />
        </View>
      </View>
    </LoadingPageWidget>
  );
});

// One centred column: the logo at the top, and title, message and button in the middle of the rest.
const styles = StyleSheet.create({
  page: { flex: 1, margin: 16, alignItems: 'center', backgroundColor: 'transparent' },
  logo: { marginTop: 24, marginBottom: 32 },
  body: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.accentMagenta, textAlign: 'center' },
  message: { color: AppColors.textDark, textAlign: 'center' },
  gap16: { height: 16 },
  gap32: { height: 32 },
});
