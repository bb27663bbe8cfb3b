// What a person does in the app: taps or clicks a field and types key by key, taps buttons, reads the
// screen. Nothing here sets a value or drives the app from inside the page, so a field that loses its
// focus to the tap that gave it, or a button that does not answer a tap, fails the test.
import type { Locator, Page } from 'playwright-core';

/** How the person touches the screen: a mouse click, or a finger (a page from a `hasTouch` context). */
export type Touch = 'click' | 'tap';

export interface PersonOptions {
  by?: Touch;
}

export interface TypingOptions extends PersonOptions {
  /** Moves the caret to the end of what the field holds before typing (a tap lands where it lands). */
  atEnd?: boolean;
}

export function webUrl(): string {
  return process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8181';
}

/** Clicks or taps a button (or any control) once it is on screen. */
export async function press(target: Locator, options: PersonOptions = {}): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  if (options.by === 'tap') await target.tap();
  else await target.click();
}

async function hasFocus(field: Locator): Promise<boolean> {
  return field.evaluate((element) => element === document.activeElement);
}

/**
 * Clicks or taps `field` and types `text` with key presses. Fails when the touch did not leave the field
 * focused, or when the keys did not reach it.
 */
export async function typeInto(page: Page, field: Locator, text: string, options: TypingOptions = {}): Promise<void> {
  await press(field, options);
  if (!(await hasFocus(field))) throw new Error(`the field ${field} lost its focus to the ${options.by ?? 'click'} on it`);
  if (options.atEnd) await page.keyboard.press('End');
  const before = await field.inputValue();
  await page.keyboard.type(text);
  const after = await field.inputValue();
  // An e-mail input drops blanks around its value by itself, so only the typed text without them is sought.
  if (!after.includes(text.trim()) || (text !== '' && after === before)) {
    throw new Error(`typed ${JSON.stringify(text)} into ${field}, which shows ${JSON.stringify(after)}`);
  }
}

/** Empties a field as a person does: into it, select everything, delete. */
export async function clearField(page: Page, field: Locator, options: PersonOptions = {}): Promise<void> {
  await press(field, options);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
}

/** Types e-mail and password on the sign-in screen and taps "Entrar". */
export async function signIn(page: Page, email: string, password: string, options: PersonOptions = {}): Promise<void> {
  await typeInto(page, page.getByTestId('login-email'), email, options);
  await typeInto(page, page.getByTestId('login-password'), password, options);
  await press(page.getByTestId('login-enter'), options);
}

export interface SignUpValues {
  name: string;
  email: string;
  password: string;
  /** The repeated password; the password itself when left out. */
  repeat?: string;
}

/** Opens the sign-up sheet from the sign-in screen, fills it key by key and taps "Cadastrar". */
export async function signUp(page: Page, values: SignUpValues, options: PersonOptions = {}): Promise<void> {
  await press(page.getByTestId('login-sign-up'), options);
  await page.getByTestId('sign-up-sheet').waitFor();
  await typeInto(page, page.getByTestId('sign-up-name'), values.name, options);
  await typeInto(page, page.getByTestId('sign-up-email'), values.email, options);
  await typeInto(page, page.getByTestId('sign-up-password'), values.password, options);
  await typeInto(page, page.getByTestId('sign-up-repeat'), values.repeat ?? values.password, options);
  await press(page.getByTestId('sign-up-submit'), options);
}
