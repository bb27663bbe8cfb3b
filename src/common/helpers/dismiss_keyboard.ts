import { createElement, type ReactElement, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, TouchableWithoutFeedback, View, type GestureResponderEvent } from 'react-native';

// What a browser lets a person type into; a tap there is the field's own, even though the browser's text
// inputs do not claim taps the way the phone's do.
const TEXT_FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

interface TappedElement {
  closest?: (selector: string) => unknown;
}

/** Whether the tap landed on (or inside) a text field of the page. */
function tappedTextField(event: GestureResponderEvent | undefined): boolean {
  const target = (event?.nativeEvent?.target ?? event?.target) as unknown;
  if (target === null || typeof target !== 'object') return false;
  const { closest } = target as TappedElement;
  return typeof closest === 'function' && closest.call(target, TEXT_FIELD) != null;
}

/** Removes the keyboard and the focus of whatever field holds it. */
export function removeKeyboardFocus(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }
}

function blurFocusedField(event?: GestureResponderEvent): void {
  // A field's own tap gives it the focus: taking that focus away again would leave nothing to type into.
  if (tappedTextField(event)) return;
  removeKeyboardFocus();
}

/**
 * Wraps a view so that a tap anywhere that no control takes (empty areas included) removes the keyboard
 * focus. Fields and buttons still get their own taps, and a tap on a text field keeps it focused.
 */
export function dismissKeyboard(child: ReactNode): ReactElement {
  return createElement(
    TouchableWithoutFeedback,
    // Not a stop of the keyboard's focus order: it is no control of its own.
    { onPress: blurFocusedField, accessible: false, focusable: false, testID: 'dismiss-keyboard' },
    createElement(View, { style: styles.fill }, child),
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
