/*
 * Asks for an e-mail address in a bottom sheet and starts the password reset for it. The address
 * lives in the controller, so the check and the request read the same text.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../common/language_locale/app_translations';
import { Validator } from '../../common/helpers/validator';
import { PrimaryButton } from '../../common/widgets/buttons';
import { LoginBottomSheet } from './login_bottom_sheet';
import type { LoginController } from './login_controller';
import { useForm } from './login_form';
import { LoginEmailField } from './login_text_field';

/** Password recovery: the e-mail field shares its text with the sign-in screen. */
export const ForgotPasswordPage = observer(function ForgotPasswordPage({
  controller,
  onClose,
}: {
  controller: LoginController;
  onClose: () => void;
}): ReactElement {
  // The value is a function, so the check reads the text at the moment of the press.
  const form = useForm({ email: { rule: Validator.email, value: () => controller.emailController.text } });
  const send = () => {
    // An invalid address ends here: the sheet stays open and shows the error.
    if (!form.validate()) return;
    // The sheet closes first and does not wait for the request.
    onClose();
    void controller.resetPassword();
  };
  return (
    <LoginBottomSheet title={tr('Recuperar senha')} onClose={onClose} testID="forgot-password-sheet">
      <LoginEmailField
        controller={controller.emailController}
        errorText={form.errors.email}
        onSubmitEditing={send}
        testID="forgot-email"
      />
      <PrimaryButton label={tr('Enviar e-mail')} onPress={send} testID="forgot-send" />
    </LoginBottomSheet>
  );
});
