// What TalkBack gets on the phone (the Android build of the views): on the sign-in screen and its sheets
// every control has a name in the user's language, the logo is named and the other pictures are left out.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppTranslations } from '../../src/common/language_locale/app_translations';
import { settle } from '../../src/services/auth_service_b4a.fixture';
import { setUpLogin } from '../../src/modules/login/login_controller.fixture';
import { LoginPage } from '../../src/modules/login/login_page';
import { loginSheets } from '../../src/modules/login/login_sheets';

async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
}

/** The name TalkBack reads for an element: its label, else the texts inside it. */
function spokenName(element: ReactTestInstance): string {
  const label = element.props.accessibilityLabel as string | undefined;
  if (label) return label;
  const texts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') texts.push(node);
    else node.children.forEach(walk);
  };
  walk(element);
  return texts.join('').trim();
}

afterEach(() => act(() => loginSheets.close()));

describe('labels on the phone', () => {
  it.each([
    ['Portuguese', 'Fechar', 'Entrar'],
    ['English', 'Close', 'Login'],
  ])('(%s) the sign-in screen and the sign-up sheet name every control and picture a person uses', async (language, close, enter) => {
    await setUpLogin();
    await act(() => AppTranslations.changeLocale(language));
    render(<LoginPage />);
    expect(screen.getByTestId('login-logo').props.accessibilityLabel).toBe('Glimra');
    // a drawing beside the logo says nothing of its own
    expect(screen.getByTestId('login-binoculars').props.accessible).toBe(false);
    expect(screen.getByRole('button', { name: enter })).toBeOnTheScreen();

    await press('login-sign-up');
    // the sheet's "x" and the shade around it
    expect(screen.getAllByRole('button', { name: close })).toHaveLength(2);
    const unnamed = screen.getAllByRole('button').filter((button) => spokenName(button) === '');
    expect(unnamed.map((button) => button.props.testID ?? '(no id)')).toEqual([]);
  });
});
