/*
 * Draws the sign-in screen and routes its taps. What the user types is kept in the text
 * controllers of `LoginController`; the form reads it from there when `enter` runs, and its error
 * texts go back to the two fields. `enter` is reached from the button and from submitting the
 * password field, while the Google and Apple buttons call the controller directly, without
 * checking the form. The sign-up and password-recovery links just set the shared `loginSheets`
 * value, which `LoginSheetsHost` turns into a sheet over the page.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { SafeAreaView } from 'react-native-safe-area-context';
import { tr } from '../../common/language_locale/app_translations';
import { Validator } from '../../common/helpers/validator';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles, atWeight } from '../../common/theme/app_text_styles';
import { AppAssets, svgAspectRatio } from '../../common/widgets/app_assets';
import { AppPicture } from '../../common/widgets/app_picture';
import { AppText } from '../../common/widgets/app_text';
import { PrimaryButton } from '../../common/widgets/buttons';
import { LoadingPageWidget } from '../../common/widgets/loading_page_widget';
import { LoginController } from './login_controller';
import { useForm } from './login_form';
import { loginSheets } from './login_sheets';
import { LoginSheetsHost } from './login_sheets_host';
import { LoginEmailField, LoginTextField } from './login_text_field';

/**
 * Four filled paths in a 48-unit square, scaled by 20/48 to 20 points. Each path carries its own
 * colour, so the mark does not follow the `dark` setting of the button around it.
 */
function GoogleMark(): ReactElement {
  return (
    <Svg width={20} height={20} viewBox="0 0 48 48">
      <Path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.6 13.2l7.8 6.1C12.3 13.6 17.7 9.5 24 9.5z" />
      <Path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.6 5.9c4.4-4.1 7-10.1 7-17.6z" />
      <Path fill="#FBBC05" d="M10.4 28.7c-.5-1.5-.8-3-.8-4.7s.3-3.2.8-4.7l-7.8-6.1C.9 16.6 0 20.2 0 24s.9 7.4 2.6 10.8l7.8-6.1z" />
      <Path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.3 0-11.7-4.1-13.6-9.8l-7.8 6.1C6.6 42.6 14.6 48 24 48z" />
    </Svg>
  );
}

/**
 * The 24 by 28 drawing keeps its proportions inside 18 by 20: the smaller factor wins, 20/28 =
 * 0.71 against 18/24 = 0.75, so it fills the height and is about 17 wide, centred. It is filled
 * white and would vanish on the light variant of `ProviderButton`.
 */
function AppleMark(): ReactElement {
  return (
    <Svg width={18} height={20} viewBox="0 0 24 28">
      <Path
        fill={AppColors.white}
        d="M19.6 14.9c0-3.1 2.5-4.6 2.6-4.7-1.4-2.1-3.7-2.4-4.4-2.4-1.9-.2-3.7 1.1-4.6 1.1-1 0-2.4-1.1-4-1-2 0-3.9 1.2-5 3-2.1 3.7-.5 9.2 1.5 12.2 1 1.5 2.2 3.1 3.8 3 1.5-.1 2.1-1 3.9-1s2.4 1 4 1c1.7 0 2.7-1.5 3.7-3 1.2-1.7 1.6-3.3 1.7-3.4-.1 0-3.2-1.2-3.2-4.8zM16.6 5.8c.8-1 1.4-2.4 1.2-3.8-1.2.1-2.6.8-3.5 1.8-.8.9-1.5 2.3-1.3 3.7 1.3.1 2.7-.7 3.6-1.7z"
      />
    </Svg>
  );
}

/**
 * `dark` picks both the background and the label colour, but `mark` is drawn as given, so the
 * caller has to pass one that shows on that background. `label` is printed as it is and must
 * already be translated.
 */
function ProviderButton(props: { label: string; onPress: () => void; dark: boolean; mark: ReactElement; testID: string }): ReactElement {
  // Later entries of a style array win, so the variant and the pressed opacity follow the shared
  // shape. While the button is not pressed the last entry is `false`, which React Native ignores.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [styles.provider, props.dark ? styles.providerDark : styles.providerLight, pressed && styles.providerPressed]}
    >
      {props.mark}
      <AppText style={[atWeight(AppTextStyles.button, 600), styles.providerLabel, { color: props.dark ? AppColors.white : AppColors.textDark }]}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

// A browser has no Sign in with Apple of this app: a button there could only ever fail, so it is not shown.
const appleSignInOffered = Platform.OS !== 'web';

/** "Esqueci minha senha": opens the password-recovery sheet. */
export const ForgotPasswordButton = observer(function ForgotPasswordButton(): ReactElement {
  // `show` just records the sheet's name; the drawing happens in `LoginSheetsHost`. The store
  // holds one name, so this would replace a sheet that is already open.
  return (
    <Pressable accessibilityRole="button" onPress={() => loginSheets.show('forgotPassword')} style={styles.forgot} testID="login-forgot">
      <AppText style={[AppTextStyles.button, styles.link]}>{tr('Esqueci minha senha')}</AppText>
    </Pressable>
  );
});

/** "Entrar": validates the form and, when every field is valid, signs in. */
export const EnterButton = observer(function EnterButton({ onPress }: { onPress: () => void }): ReactElement {
  // The check of the form is not in here but in the `onPress` it receives, so another caller has
  // to validate before signing in.
  return <PrimaryButton label={tr('Entrar')} onPress={onPress} style={styles.enter} testID="login-enter" />;
});

/** The sign-in screen of "/login". */
export const LoginPage = observer(function LoginPage(): ReactElement {
  // The same instance goes to the loading overlay, the fields and the sheets, so all of them share
  // its texts, its `hidePassword` flag and its loading state.
  const controller = useController(LoginController);
  // The values are functions so that a check reads the text present at that moment, not the one
  // from an earlier render. The keys chosen here are the ones read back from `form.errors` below.
  const form = useForm({
    email: { rule: Validator.email, value: () => controller.emailController.text },
    password: { rule: Validator.password, value: () => controller.passwordController.text },
  });
  const enter = () => {
    // Stops before the controller is called, so a field that breaks its rule never starts a
    // sign-in.
    if (!form.validate()) return;
    // `void` drops the result: nothing here waits for it or catches a failure, so the controller
    // has to report the outcome itself.
    void controller.signInWithEmailPasswordB4a();
  };

  // The sheets host comes after the loading wrapper and outside the scroll view, so an open sheet
  // lies over the page and does not scroll with it. With `keyboardShouldPersistTaps="handled"`, a
  // tap on a button works at once while the keyboard is up; by default the first tap would just
  // close the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <LoadingPageWidget loading={controller}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <AppPicture source={AppAssets.png.binoculo} width={96} height={96} testID="login-binoculars" />
            <AppPicture source={AppAssets.svg.logoLogin} width={160} aspectRatio={svgAspectRatio.logoLogin} style={styles.logo} testID="login-logo" label="Glimra" />
            <AppText style={[AppTextStyles.subtitleMedium, styles.tagline]}>{tr('Screenshots organizer')}</AppText>

            <LoginEmailField
              controller={controller.emailController}
              returnKeyType="next"
              errorText={form.errors.email}
              testID="login-email"
            />
            <LoginTextField
              label={tr('Senha')}
              controller={controller.passwordController}
              icon="lock"
              hidden={controller.hidePassword}
              onToggleHidden={() => controller.toggleHidePassword()}
              textContentType="password"
              autoComplete="current-password"
              errorText={form.errors.password}
              onSubmitEditing={enter}
              testID="login-password"
            />

            <ForgotPasswordButton />

            <EnterButton onPress={enter} />

            <AppText style={[AppTextStyles.bodyBold, styles.register]}>
              {tr('Ainda não possui uma conta?\n')}
              <AppText
                accessibilityRole="link"
                onPress={() => loginSheets.show('signUp')}
                style={[AppTextStyles.bodyBold, styles.link]}
                testID="login-sign-up"
              >
                {tr('Clique aqui')}
              </AppText>
              <AppText style={AppTextStyles.bodyRegular}>{` ${tr('e cadastre-se.')}`}</AppText>
            </AppText>

            <View style={styles.divider}>
              <View style={styles.line} />
              <AppText style={[AppTextStyles.bodyRegular, styles.or]}>{tr('ou')}</AppText>
              <View style={styles.line} />
            </View>

            <ProviderButton label={tr('sign_in_google')} onPress={() => void controller.signInWithGoogle()} dark={false} mark={<GoogleMark />} testID="login-google" />
            {appleSignInOffered ? (
              <ProviderButton label={tr('sign_in_apple')} onPress={() => void controller.signInWithApple()} dark mark={<AppleMark />} testID="login-apple" />
            ) : null}
          </View>
        </ScrollView>
      </LoadingPageWidget>
      <LoginSheetsHost controller={controller} />
    </SafeAreaView>
  );
});

/**
 * `flexGrow: 1` lets the column centre a form shorter than the screen and still scroll a taller
 * one. The form is capped at 420: a 390-wide screen leaves 390 - 2 * 24 = 342, a 1000-wide one
 * gives 420. Because the form centres its children, those meant to span its width need `alignSelf:
 * 'stretch'`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 420, alignItems: 'center' },
  logo: { marginTop: 12 },
  tagline: { color: AppColors.textDark, marginTop: 8, marginBottom: 28, textAlign: 'center' },
  forgot: { alignSelf: 'flex-end', paddingVertical: 6, marginBottom: 16 },
  link: { color: AppColors.brandPurple },
  enter: { alignSelf: 'stretch' },
  register: { color: AppColors.textDark, textAlign: 'center', marginTop: 24 },
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: AppColors.lineGrey },
  or: { color: AppColors.textGrey, marginHorizontal: 12 },
  provider: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 24,
    marginBottom: 12,
    paddingHorizontal: 16,
  },
  providerLight: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.lineGrey },
  providerDark: { backgroundColor: AppColors.black },
  providerPressed: { opacity: 0.8 },
  providerLabel: { marginLeft: 10 },
});
