/*
 * Checks the text styles and the theme as plain values, then renders a form field to see the
 * decoration at work. The field tests go through a small observer component that turns typed text
 * into an error, so events travel from the input to its state and back into the border colour and
 * placeholder read from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppTranslations } from '../language_locale/app_translations';
import { registry } from '../registry/service_registry';
import { startTranslations } from '../widgets/test_support';
import { DecoratedTextField } from '../widgets_components/decorated_text_field';
import { AppColors } from './app_colors';
import { AppTextStyles, weightOf } from './app_text_styles';
import { MadaFamily } from './fonts';
import { inputTextFormDecoration } from './input_decorations';
import { appTheme } from './theme';

// The registry outlives a test, so it is emptied here to keep one test's registrations out of the
// next.
afterEach(() => registry.reset());

describe('text styles', () => {
  it.each([
    ['headlineRegular', 24, 400],
    ['headlineBold', 20, 700],
    ['headlineMedium', 20, 600],
    ['subtitleMedium', 18, 600],
    ['bodyBold', 16, 700],
    ['bodyMedium', 16, 600],
    ['bodyRegular', 16, 500],
    ['button', 14, 600],
    ['captionBold', 12, 700],
    ['captionMedium', 12, 600],
    ['captionRegular', 12, 400],
    ['callout', 10, 700],
    ['overline2', 10, 600],
  ] as const)('%s is Mada %i at weight %i', (name, size, weight) => {
    const style = AppTextStyles[name];
    expect(style.fontSize).toBe(size);
    // Reads the weight back from the family name, since the styles carry no `fontWeight`.
    expect(weightOf(style)).toBe(weight);
    expect(style.fontFamily).toBe(MadaFamily[weight]);
  });
});

describe('appTheme', () => {
  it('is light, with the brand roles and the page background on both ends', () => {
    const theme = appTheme();
    expect(theme.dark).toBe(false);
    expect(theme.colorScheme).toMatchObject({
      primary: AppColors.brandPurple,
      secondary: AppColors.accentMagenta,
      error: '#B00020',
      background: AppColors.white,
      onBackground: AppColors.pageBackground,
    });
    // The navigation background is the page colour, while `background` in the colour scheme is
    // white.
    expect(theme.colors.background).toBe(AppColors.pageBackground);
    expect(theme.colors.text).toBe(AppColors.textDark);
    // From #FAF9F9: FA is 250 and F9 is 249, with opacity 0.1.
    expect(theme.dividerColor).toBe('rgba(250, 249, 249, 0.1)');
    expect(theme.fonts.regular.fontFamily).toBe(MadaFamily[400]);
  });
});

describe('inputTextFormDecoration', () => {
  // The decoration is built during this observer's render, so its hint is looked up again when the
  // language changes. Emptying the text sets the error and other text clears it.
  const Field = observer(function Field({ initialError }: { initialError?: string }) {
    const [error, setError] = useState(initialError);
    return (
      <DecoratedTextField
        testID="field"
        decoration={inputTextFormDecoration('Perfil do Instagram')}
        errorText={error}
        onChangeText={(text) => setError(text === '' ? 'Campo obrigatório' : undefined)}
      />
    );
  });
  // A function, so each call reads the style of the latest render.
  const border = () => StyleSheet.flatten(screen.getByTestId('field').props.style).borderColor;

  it('draws the border brand purple, and field error red while in error, focused or not', () => {
    startTranslations('pt_BR');
    render(<Field />);
    expect(border()).toBe(AppColors.brandPurple);
    fireEvent(screen.getByTestId('field'), 'focus', {});
    expect(border()).toBe(AppColors.brandPurple);
    // The event calls the handler directly, so an empty text raises the error although nothing had
    // been typed.
    fireEvent.changeText(screen.getByTestId('field'), '');
    expect(border()).toBe(AppColors.fieldErrorRed);
    expect(screen.getByText('Campo obrigatório')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('field'), 'blur', {});
    expect(border()).toBe(AppColors.fieldErrorRed);
    fireEvent.changeText(screen.getByTestId('field'), 'glimra');
    expect(border()).toBe(AppColors.brandPurple);
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style).borderRadius).toBe(30);
  });

  it('translates its hint and follows a language change', () => {
    startTranslations('en_US');
    render(<Field />);
    expect(screen.getByTestId('field').props.placeholder).toBe('Instagram profile');
    // The promise is not awaited: the new language must reach the field by the time `act` returns.
    act(() => {
      void AppTranslations.changeLocale('Portuguese');
    });
    expect(screen.getByTestId('field').props.placeholder).toBe('Perfil do Instagram');
  });
});
