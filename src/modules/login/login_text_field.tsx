/*
 * Provides the outlined text field shared by the sign-in page and its sheets, and an e-mail
 * variant that presets its label, icon and keyboard. The text is not kept here: each keystroke
 * goes to the `TextEditingController` passed in, and the field shows what that controller holds.
 * Whether a password is hidden and which error is shown also come from the caller; the field's own
 * state is just whether it has the focus. Focus, text and error together decide the border, the
 * label's place and the colours.
 */
import { useRef, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { noBrowserFocusRing } from '../../common/theme/focus_ring';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { tr } from '../../common/language_locale/app_translations';
import { AppColors } from '../../common/theme/app_colors';
import { decorationBorderColor, inputTextFormDecoration } from '../../common/theme/input_decorations';
import { AppIcon, type AppIconName } from '../../common/widgets/app_icon';
import { AppText } from '../../common/widgets/app_text';
import type { TextEditingController } from '../../common/widgets_components/text_editing_controller';

/** The eye of a password field: open while the text is hidden, crossed out while it is shown. */
function EyeIcon({ crossed }: { crossed: boolean }): ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke={AppColors.brandPurple} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <Circle cx={12} cy={12} r={3} />
      {crossed ? <Line x1={4} y1={20} x2={20} y2={4} /> : null}
    </Svg>
  );
}

export interface LoginTextFieldProps {
  /** Translated label, shown inside the empty field and above it once it holds text. */
  label: string;
  /**
   * Owns the text, so what was typed lives as long as this object, not as long as the field.
   */
  controller: TextEditingController;
  icon?: AppIconName;
  /**
   * Undefined means no error. An empty string still counts as one: it turns the icon and label red
   * and adds an empty error line.
   */
  errorText?: string;
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  textContentType?: TextInputProps['textContentType'];
  autoComplete?: TextInputProps['autoComplete'];
  /**
   * Falls back to `none` when left out, so names have to ask for capitals.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Makes it a password field whose eye button calls `onToggleHidden`. */
  hidden?: boolean;
  /**
   * The field does not flip `hidden` itself; the caller has to change it in here, or the eye has
   * no effect.
   */
  onToggleHidden?: () => void;
  onSubmitEditing?: () => void;
  testID: string;
}

/** An outlined field of the sign-in screens, with the decoration of the app's form fields. */
export const LoginTextField = observer(function LoginTextField(props: LoginTextFieldProps): ReactElement {
  const { label, controller, icon, errorText, hidden, onToggleHidden, testID } = props;
  const [focused, setFocused] = useState(false);
  const decoration = inputTextFormDecoration(label);
  const hasError = errorText !== undefined;
  const borderColor = decorationBorderColor(decoration, { focused, hasError });
  // The label is either the placeholder or the small text on the border, never both. Empty and
  // unfocused shows the placeholder; a focus or a single character moves it up, and leaving an
  // empty field brings it back.
  const floating = focused || controller.text !== '';
  // Tests for undefined, not for truth: `hidden={false}` is a password field whose text is being
  // shown, and it must keep its eye so the text can be hidden again.
  const isPassword = hidden !== undefined;
  const input = useRef<TextInput>(null);
  // The frame is `accessible={false}` because an accessible parent would merge the input and the
  // eye into one element for screen readers. It is not focusable either, so keyboard users go
  // straight to the input.
  return (
    <View style={styles.wrapper}>
      {/* The whole outlined box is the field: a tap on its icon or its edge types into it too. */}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={() => input.current?.focus()}
        style={[styles.frame, { borderColor, borderRadius: decoration.borderRadius, borderWidth: focused ? 2 : 1 }]}
        testID={`${testID}-frame`}
      >
        {icon ? (
          <View style={styles.leading}>
            <AppIcon name={icon} size={22} color={hasError ? AppColors.fieldErrorRed : AppColors.brandPurple} />
          </View>
        ) : null}
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={label}
          value={controller.text}
          onChangeText={(text) => controller.setText(text)}
          placeholder={floating ? undefined : label}
          placeholderTextColor={AppColors.textDark}
          secureTextEntry={hidden === true}
          keyboardType={props.keyboardType}
          returnKeyType={props.returnKeyType}
          textContentType={props.textContentType}
          autoComplete={props.autoComplete}
          autoCapitalize={props.autoCapitalize ?? 'none'}
          autoCorrect={false}
          onSubmitEditing={props.onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[decoration.labelStyle, styles.input, noBrowserFocusRing]}
        />
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? tr('Mostrar senha') : tr('Ocultar senha')}
            testID={`${testID}-eye`}
            onPress={onToggleHidden}
            hitSlop={8}
            style={styles.trailing}
          >
            <EyeIcon crossed={!hidden} />
          </Pressable>
        ) : null}
        {floating ? (
          <AppText style={[decoration.hintStyle, styles.floatingLabel, { color: hasError ? AppColors.fieldErrorRed : AppColors.brandPurple }]}>
            {label}
          </AppText>
        ) : null}
      </Pressable>
      {hasError ? (
        <AppText style={[decoration.errorStyle, styles.error]} testID={`${testID}-error`}>
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
});

/** The e-mail field of the sign-in screens: "Email", the mail icon and the e-mail keyboard. */
export const LoginEmailField = observer(function LoginEmailField(
  props: Omit<LoginTextFieldProps, 'label' | 'icon' | 'keyboardType' | 'textContentType' | 'autoComplete'>,
): ReactElement {
  // The spread comes last and would override the presets; the `Omit` in the props type is what
  // keeps callers from passing those five.
  return (
    <LoginTextField label={tr('Email')} icon="mail" keyboardType="email-address" textContentType="emailAddress" autoComplete="email" {...props} />
  );
});

/**
 * The floating label sits 10 above the frame's top edge and is filled with the page background,
 * which hides the piece of border behind it.
 */
const styles = StyleSheet.create({
  wrapper: { width: '100%', marginBottom: 16 },
  frame: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  leading: { marginRight: 10 },
  trailing: { marginLeft: 10, padding: 2 },
  input: { flex: 1, minHeight: 48, paddingVertical: 10, color: AppColors.textDark, backgroundColor: 'transparent', outlineWidth: 0 },
  floatingLabel: {
    position: 'absolute',
    top: -10,
    left: 20,
    paddingHorizontal: 4,
    fontSize: 12,
    backgroundColor: AppColors.pageBackground,
  },
  error: { marginTop: 4, marginHorizontal: 20 },
});
