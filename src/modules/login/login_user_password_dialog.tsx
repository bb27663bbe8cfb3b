/*
 * Draws the sheet that asks for the password of an existing account and then starts linking the
 * Google identity to it. It keeps no text of its own: both fields edit the text controllers of
 * `LoginController`, the same ones the sign-in page uses, so whatever was typed there is already
 * filled in. The button and submitting the password field both run `proceed`.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { Validator } from '../../common/helpers/validator';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppText } from '../../common/widgets/app_text';
import { PrimaryButton } from '../../common/widgets/buttons';
import { LoginBottomSheet } from './login_bottom_sheet';
import type { LoginController } from './login_controller';
import { useForm } from './login_form';
import { LoginEmailField, LoginTextField } from './login_text_field';

/**
 * The account-link sheet, opened when a Google sign-in meets an e-mail that already has a password
 * account: signing in with that password attaches the Google identity to the account.
 */
export const LoginUserPasswordDialog = observer(function LoginUserPasswordDialog({
  controller,
  onClose,
}: {
  controller: LoginController;
  onClose: () => void;
}): ReactElement {
  // The same two rules as on the sign-in page, but a separate form, so errors shown there do not
  // appear here.
  const form = useForm({
    email: { rule: Validator.email, value: () => controller.emailController.text },
    password: { rule: Validator.password, value: () => controller.passwordController.text },
  });
  const proceed = () => {
    if (!form.validate()) return;
    // The sheet closes before the linking starts and does not wait for its outcome, unlike the
    // sign-up sheet. The texts survive the closing because the controller holds them, so
    // `linkGoogleAccount` can still read them.
    onClose();
    void controller.linkGoogleAccount();
  };
  return (
    <LoginBottomSheet title={tr('Conta existente para o e-mail')} onClose={onClose} testID="link-account-sheet">
      <AppText style={[AppTextStyles.bodyRegular, styles.explanation]}>{tr('Faça o Login para vincular a sua conta ao Google')}</AppText>
      <LoginEmailField controller={controller.emailController} returnKeyType="next" errorText={form.errors.email} testID="link-email" />
      <LoginTextField label={tr('Senha')} controller={controller.passwordController} icon="lock" hidden={controller.hidePassword} onToggleHidden={() => controller.toggleHidePassword()} textContentType="password" autoComplete="current-password" errorText={form.errors.password} onSubmitEditing={proceed} testID="link-password" />
      <PrimaryButton label={tr('Continuar')} onPress={proceed} testID="link-continue" />
    </LoginBottomSheet>
  );
});

const styles = StyleSheet.create({
  explanation: { color: AppColors.textDark, alignSelf: 'stretch', marginBottom: 20 },
});
