import { action, makeObservable, observable } from 'mobx';

/** The bottom sheets of the sign-in screen. */
export type LoginSheet = 'signUp' | 'forgotPassword' | 'linkAccount';

/**
 * Which sheet the sign-in screen shows over itself. The authentication service opens the account-link
 * sheet from here when a Google sign-in meets an e-mail that already has a password account; the
 * sign-in screen, which started that sign-in, draws it.
 */
class LoginSheets {
  open: LoginSheet | undefined = undefined;

  constructor() {
    makeObservable(this, { open: observable, show: action, close: action });
  }

  show(sheet: LoginSheet): void {
    this.open = sheet;
  }

  /** Closes `sheet` (or whichever is open); another sheet opened in the meantime stays. */
  close(sheet?: LoginSheet): void {
    if (sheet === undefined || this.open === sheet) this.open = undefined;
  }
}

export type { LoginSheets };

export const loginSheets = new LoginSheets();
