import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../common/language_locale/app_translations';
import { Validator } from '../../common/helpers/validator';
import { PrimaryButton } from '../../common/widgets/buttons';
import { TextEditingController } from '../../common/widgets_components/text_editing_controller';
import { LoginBottomSheet } from './login_bottom_sheet';
import type { LoginController } from './login_controller';
import { useForm } from './login_form';
import { LoginEmailField, LoginTextField } from './login_text_field';

/**
 * The sign-up sheet; its fields are its own and start empty each time it opens. It stays open, under the
 * loading overlay, until the back end answers, and closes only when the sign-up was accepted.
 */
export const LoginUserPasswordPage = observer(function LoginUserPasswordPage({
  controller,
  onClose,
}: {
  controller: LoginController;
  onClose: () => void;
}): ReactElement {
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    email: new TextEditingController(),
    password: new TextEditingController(),
    repeat: new TextEditingController(),
  }));
  const form = useForm({
    name: { rule: Validator.name, value: () => fields.name.text },
    email: { rule: Validator.email, value: () => fields.email.text },
    password: { rule: Validator.password, value: () => fields.password.text },
    repeat: {
      rule: (value) => (value === fields.password.text ? undefined : tr('Senhas diferentes')),
      value: () => fields.repeat.text,
    },
  });
  const register = async () => {
    if (controller.isLoading || !form.validate()) return;
    // The rules ran on the texts as typed; only name and e-mail are trimmed for the sign-up.
    const accepted = await controller.signUpWithEmailPasswordB4a(fields.email.text.trim(), fields.name.text.trim(), fields.password.text);
    // A refused sign-up leaves the sheet open with what was typed, so it can be corrected and sent again.
    if (accepted) onClose();
  };
  const toggle = () => controller.toggleHidePassword();
  return (
    <LoginBottomSheet title={tr('Cadastre-se')} onClose={onClose} loading={controller} testID="sign-up-sheet">
      <LoginTextField label={tr('Nome')} controller={fields.name} icon="userPlus" autoCapitalize="words" textContentType="name" autoComplete="name" returnKeyType="next" errorText={form.errors.name} testID="sign-up-name" />
      <LoginEmailField controller={fields.email} returnKeyType="next" errorText={form.errors.email} testID="sign-up-email" />
      <LoginTextField label={tr('Senha')} controller={fields.password} icon="lock" hidden={controller.hidePassword} onToggleHidden={toggle} textContentType="newPassword" autoComplete="new-password" errorText={form.errors.password} testID="sign-up-password" />
      <LoginTextField label={tr('Repetir senha')} controller={fields.repeat} icon="lock" hidden={controller.hidePassword} onToggleHidden={toggle} textContentType="newPassword" autoComplete="new-password" errorText={form.errors.repeat} onSubmitEditing={() => void register()} testID="sign-up-repeat" />
      <PrimaryButton label={tr('Cadastrar')} onPress={() => void register()} testID="sign-up-submit" />
    </LoginBottomSheet>
  );
});
