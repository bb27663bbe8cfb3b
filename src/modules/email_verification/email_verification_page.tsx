/*
 * Draws a fixed welcome screen: logo, title, a message asking the user to confirm their e-mail,
 * and two buttons. It keeps no state and reads nothing from its controller, so what it shows
 * depends on the translations alone. Both buttons share one empty handler.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { tr } from '../../common/language_locale/app_translations';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppAssets } from '../../common/widgets/app_assets';
import { AppPicture } from '../../common/widgets/app_picture';
import { AppText } from '../../common/widgets/app_text';
import { PrimaryButton, PrimaryOutlineButton } from '../../common/widgets/buttons';
import { EmailVerificationController } from './email_verification_controller';

// The two buttons have no action yet: what they should do is not settled, so they do nothing (and are
// drawn enabled, as the screen shows them).
const noAction = (): void => {};

/** The screen of "/email_verification"; no other screen opens it. */
export const EmailVerificationPage = observer(function EmailVerificationPage(): ReactElement {
  // The result is not used, but the call still looks the controller up, so the binding has to be
  // registered before this page renders.
  useController(EmailVerificationController);
  // The resend label is passed as its Portuguese key without tr, unlike the other texts. The
  // page's test still finds it in English under en_US, so the translation happens below this
  // component; the title key ends in an exclamation mark that the displayed text doesn't have.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <AppPicture source={AppAssets.svg.logoMini} width={48} height={48} testID="email-verification-logo" label="Glimra" />
        <AppText style={[AppTextStyles.headlineBold, styles.title]} accessibilityRole="header">
          {tr('Bem Vindo ao Glimra!')}
        </AppText>
        <AppText style={[AppTextStyles.bodyRegular, styles.text]}>
          {tr('Um e-mail de verificação foi enviado para o seu e-mail.\n\nConfirme para continuar.')}
        </AppText>
        <PrimaryButton label={tr('Continuar')} onPress={noAction} style={styles.button} testID="email-verification-continue" />
        <PrimaryOutlineButton label="Reenviar e-mail" onPress={noAction} style={styles.button} testID="email-verification-resend" />
      </View>
    </SafeAreaView>
  );
});

/**
 * The column centres its children, which would shrink the buttons to their labels; alignSelf
 * 'stretch' gives them the full width inside the padding of 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: AppColors.brandPurple, marginTop: 24, textAlign: 'center' },
  text: { color: AppColors.textDark, marginTop: 16, marginBottom: 32, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginBottom: 12 },
});
