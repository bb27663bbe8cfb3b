import { useState, type ReactElement, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { AppColors } from '../theme/app_colors';
import { decorationBorderColor, type InputDecoration } from '../theme/input_decorations';
import { AppText } from '../widgets/app_text';

export interface DecoratedTextFieldProps extends Omit<TextInputProps, 'placeholder'> {
  decoration: InputDecoration;
  /** The validator's message; the field shows it below and draws its border in field error red. */
  errorText?: string;
  inputRef?: Ref<TextInput>;
}

/** An outlined form field drawn with an `InputDecoration` (see `inputTextFormDecoration`). */
export function DecoratedTextField({ decoration, errorText, inputRef, style, onFocus, onBlur, testID, ...props }: DecoratedTextFieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined && errorText !== '';
  const borderColor = decorationBorderColor(decoration, { focused, hasError });
  return (
    <View>
      <TextInput
        {...props}
        ref={inputRef}
        testID={testID}
        placeholder={decoration.hintText}
        // a screen reader names the field by its hint when the caller gives no name of its own
        accessibilityLabel={props.accessibilityLabel ?? decoration.hintText}
        placeholderTextColor={decoration.hintStyle.color as string | undefined}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          decoration.labelStyle,
          styles.input,
          { borderRadius: decoration.borderRadius, borderWidth: focused ? 2 : decoration.borderWidth, borderColor },
          style,
        ]}
      />
      {hasError ? (
        <AppText style={[decoration.errorStyle, styles.error]} testID={testID === undefined ? undefined : `${testID}-error`}>
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 10,
    color: AppColors.textDark,
    backgroundColor: 'transparent',
  },
  error: { marginTop: 4, marginHorizontal: 20 },
});
