import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { tr } from '../language_locale/app_translations';
import { AppColors } from '../theme/app_colors';
import { raisedShadow } from '../theme/elevation';
import { AppTextStyles, atWeight } from '../theme/app_text_styles';
import { AppText } from './app_text';

export interface ButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const labelStyle = atWeight(AppTextStyles.button, 700);

// Android draws the press ripple; elsewhere a pressed button changes colour instead.
const hasRipple = Platform.OS === 'android';

interface PillLook {
  ripple: string;
  face: ViewStyle;
  pressedFace: ViewStyle;
  labelColor: string;
}

/** The pill both primary buttons share; disabled, and dimmed, without an action. */
function PillButton({ label, onPress, style, testID, look }: ButtonProps & { look: PillLook }): ReactElement {
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: look.ripple, borderless: false }}
      style={({ pressed }) => [styles.pill, look.face, pressed && !hasRipple && look.pressedFace, disabled && styles.disabled, style]}
      testID={testID}
    >
      <AppText style={[labelStyle, { color: look.labelColor }]}>{label}</AppText>
    </Pressable>
  );
}

/** The filled pill button; the label is shown exactly as passed. */
export function PrimaryButton(props: ButtonProps): ReactElement {
  return <PillButton {...props} look={filledLook} />;
}

/** The outlined pill button; it translates its label itself. */
export const PrimaryOutlineButton = observer(function PrimaryOutlineButton(props: ButtonProps): ReactElement {
  return <PillButton {...props} label={tr(props.label)} look={outlineLook} />;
});

export interface RoundedButtonProps extends ButtonProps {
  /** Six hexadecimal digits RRGGBB; the button is always opaque. */
  color: string;
}

/** "RRGGBB" as an opaque colour; anything else gives brand purple rather than failing the screen. */
export function opaqueColorFromHex(rrggbb: string): string {
  return /^[0-9a-fA-F]{6}$/.test(rrggbb) ? `#${rrggbb}` : AppColors.brandPurple;
}

/** A raised rounded button in a colour given as RRGGBB. */
export function RoundedButton({ label, color, onPress, style, testID }: RoundedButtonProps): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={onPress === undefined}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      style={[styles.rounded, { backgroundColor: opaqueColorFromHex(color) }, style]}
      testID={testID}
    >
      <AppText style={AppTextStyles.button}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 200,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  filled: { backgroundColor: AppColors.brandPurple },
  filledPressed: { backgroundColor: AppColors.accentMagenta },
  outline: { borderWidth: 2, borderColor: AppColors.brandPurple, backgroundColor: 'transparent' },
  outlinePressed: { backgroundColor: AppColors.lineGrey },
  disabled: { opacity: 0.5 },
  rounded: {
    borderRadius: 30,
    paddingHorizontal: 16,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    ...raisedShadow,
    overflow: 'hidden',
  },
});

const filledLook: PillLook = {
  ripple: AppColors.accentMagenta,
  face: styles.filled,
  pressedFace: styles.filledPressed,
  labelColor: AppColors.white,
};

const outlineLook: PillLook = {
  ripple: AppColors.lineGrey,
  face: styles.outline,
  pressedFace: styles.outlinePressed,
  labelColor: AppColors.brandPurple,
};
