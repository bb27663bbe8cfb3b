/*
 * Turns the shared `loginSheets.open` value into the sheet drawn over the sign-in screen, or into
 * nothing while it is undefined.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { ForgotPasswordPage } from './forgot_password_page';
import type { LoginController } from './login_controller';
import { loginSheets, type LoginSheet } from './login_sheets';
import { LoginUserPasswordDialog } from './login_user_password_dialog';
import { LoginUserPasswordPage } from './login_user_password_page';

/** Draws the open sheet of the sign-in screen; a sheet is built anew each time it opens. */
export const LoginSheetsHost = observer(function LoginSheetsHost({ controller }: { controller: LoginController }): ReactElement | null {
  // Read during an observer's render, so `show` and `close` redraw this component.
  const open = loginSheets.open;
  if (open === undefined) return null;
  // Each closer names its own sheet, so a late sign-up answer cannot close an account-link sheet
  // opened meanwhile.
  const close = (sheet: LoginSheet) => () => loginSheets.close(sheet);
  switch (open) {
    case 'signUp':
      return <LoginUserPasswordPage controller={controller} onClose={close('signUp')} />;
    case 'forgotPassword':
      return <ForgotPasswordPage controller={controller} onClose={close('forgotPassword')} />;
    case 'linkAccount':
      return <LoginUserPasswordDialog controller={controller} onClose={close('linkAccount')} />;
  }
});
