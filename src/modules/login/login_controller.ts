import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../common/language_locale/app_translations';
import { LoadingController } from '../../common/mixins/loading_mixin';
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { TextEditingController } from '../../common/widgets_components/text_editing_controller';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { loginSheets } from './login_sheets';

function showConnectionError(): void {
  AppSnackbar.showDefault(tr('Ocorreu um erro, verifique sua conexão'), { title: 'Erro' });
}

/**
 * State of the sign-in screen and its sheets. The e-mail and password texts are shared by the screen,
 * the password-recovery sheet and the account-link sheet; every outcome of a sign-in is decided by the
 * authentication service.
 */
export class LoginController extends LoadingController {
  readonly authService: AuthServiceB4a;
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** Every password field of these screens hides its text while this is true. */
  hidePassword = true;

  constructor() {
    super();
    this.authService = registry.find(AuthServiceB4a);
    makeObservable(this, { hidePassword: observable, toggleHidePassword: action });
  }

  toggleHidePassword(): void {
    this.hidePassword = !this.hidePassword;
  }

  override onClose(): void {
    loginSheets.close();
  }

  /** Signs in with the texts as typed (not trimmed). */
  async signInWithEmailPasswordB4a(): Promise<void> {
    try {
      await this.showLoadingWhileRunning(() =>
        this.authService.signInWithEmailPassword(this.emailController.text, this.passwordController.text),
      );
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      showConnectionError();
    }
  }

  /** True when the back end accepted the sign-up; on false the failure was already shown to the user. */
  async signUpWithEmailPasswordB4a(email: string, fullName: string, password: string): Promise<boolean> {
    let accepted = false;
    try {
      await this.showLoadingWhileRunning(async () => {
        if (email !== '' && fullName !== '' && password !== '') {
          accepted = await this.authService.signUpWithEmailPassword(email, fullName, password);
        } else {
          AppSnackbar.showDefault(tr('Preecha todos os dados!'), { title: 'Erro' });
        }
      });
      return accepted;
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      showConnectionError();
      return false;
    }
  }

  signInWithGoogle(): Promise<void> {
    return this.showLoadingWhileRunning(() => this.authService.signInGoogle());
  }

  signInWithApple(): Promise<void> {
    return this.showLoadingWhileRunning(() => this.authService.signInWithApple());
  }

  resetPassword(): Promise<void> {
    return this.showLoadingWhileRunning(() => this.authService.doUserResetPassword(this.emailController.text));
  }

  async linkGoogleAccount(): Promise<void> {
    try {
      await this.showLoadingWhileRunning(() =>
        this.authService.linkGoogleWithPassword(this.emailController.text, this.passwordController.text),
      );
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      showConnectionError();
    }
  }
}
