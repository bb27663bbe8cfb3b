import type { TextStyle } from 'react-native';
import { tr } from '../language_locale/app_translations';
import { AppColors } from './app_colors';
import { AppTextStyles } from './app_text_styles';

/** The look of an outlined form field; `DecoratedTextField` draws it. */
export interface InputDecoration {
  hintText: string;
  hintStyle: TextStyle;
  labelStyle: TextStyle;
  borderRadius: number;
  borderWidth: number;
  enabledBorderColor: string;
  focusedBorderColor: string;
  errorBorderColor: string;
  focusedErrorBorderColor: string;
  errorStyle: TextStyle;
}

/**
 * The decoration of the sign-in and tracker form fields. The hint is a translation key, looked up when
 * the decoration is built (so build it during render of an observer to follow language changes).
 */
export function inputTextFormDecoration(hint: string): InputDecoration {
  return {
    hintText: tr(hint),
    hintStyle: { ...AppTextStyles.bodyRegular, color: AppColors.textDark },
    labelStyle: { ...AppTextStyles.bodyRegular, color: AppColors.textDark },
    borderRadius: 30,
    borderWidth: 1,
    enabledBorderColor: AppColors.brandPurple,
    focusedBorderColor: AppColors.brandPurple,
    errorBorderColor: AppColors.fieldErrorRed,
    focusedErrorBorderColor: AppColors.fieldErrorRed,
    errorStyle: { ...AppTextStyles.captionRegular, color: AppColors.fieldErrorRed },
  };
}

/** The border colour of a decorated field in the given state: an error wins over focus. */
export function decorationBorderColor(
  decoration: InputDecoration,
  state: { focused: boolean; hasError: boolean },
): string {
  if (state.hasError) return state.focused ? decoration.focusedErrorBorderColor : decoration.errorBorderColor;
  return state.focused ? decoration.focusedBorderColor : decoration.enabledBorderColor;
}
