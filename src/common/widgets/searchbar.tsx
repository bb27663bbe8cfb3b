/*
 * Renders a search field whose text lives in a controller owned by the caller. Typing writes to
 * the controller, updates the local icon flag and then tells the parent; the clear icon empties
 * the controller and reports through a separate callback. As an observer the field also re-renders
 * when other code changes the controller or the language. Focus is kept locally and affects the
 * frame's border alone.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { tr } from '../language_locale/app_translations';
import { AppColors } from '../theme/app_colors';
import { noBrowserFocusRing } from '../theme/focus_ring';
import { AppTextStyles } from '../theme/app_text_styles';
import type { TextEditingController } from '../widgets_components/text_editing_controller';
import { AppIcon } from './app_icon';

export interface SearchbarProps {
  /**
   * The single source of the text: the input shows what this holds and keeps no copy.
   */
  controller: TextEditingController;
  /** Page background unless given. */
  backgroundColor?: string;
  /** True unless given; a disabled bar shows the text and takes no input (its parent handles taps). */
  enabled?: boolean;
  /**
   * Runs for each change the user types, the empty text included, but not for the clear icon or
   * for text set from code.
   */
  onChanged?: (text: string) => void;
  /**
   * Runs after the clear icon has emptied the controller; `onChanged` stays silent then.
   */
  onClear?: () => void;
  /**
   * Also the stem for the ids of the frame (`-frame`) and the clear icon (`-clear`), so two bars
   * on a screen need different values.
   */
  testID?: string;
}

/**
 * The search field. Its clear icon shows while the user's typing left text in it; text set from code
 * does not show the icon.
 */
export const Searchbar = observer(function Searchbar({
  controller,
  backgroundColor = AppColors.pageBackground,
  enabled = true,
  onChanged,
  onClear,
  testID = 'searchbar',
}: SearchbarProps): ReactElement {
  // Kept apart from `controller.text` on purpose: deriving it from there would make the icon
  // appear for text set from code too.
  const [hasText, setHasText] = useState(false);
  // The rounded frame shows the focus: the browser's own square ring would be drawn inside it.
  const [focused, setFocused] = useState(false);

  // When disabled, `pointerEvents` of `none` takes the whole frame out of touch handling, so a tap
  // reaches the parent behind it. The input is then neither editable nor focused on mount, which
  // keeps the keyboard closed.
  return (
    <View
      style={[styles.field, { backgroundColor }, focused ? styles.focused : null]}
      pointerEvents={enabled ? 'auto' : 'none'}
      testID={`${testID}-frame`}
    >
      <View style={styles.slot}>
        <AppIcon name="search" color={AppColors.brandPurple} size={24} />
      </View>
      <TextInput
        testID={testID}
        accessibilityLabel={tr('Pesquisar screenshots')}
        value={controller.text}
        editable={enabled}
        autoFocus={enabled}
        keyboardType="default"
        returnKeyType="search"
        autoCorrect={false}
        placeholder={tr('Pesquisar screenshots')}
        placeholderTextColor={AppColors.brandPurple}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={(text) => {
          // The controller is updated first, so a parent that reads it inside `onChanged` finds
          // the new text.
          controller.setText(text);
          // Typing 'a' turns the icon on; deleting it gives '' and turns it off again.
          setHasText(text !== '');
          onChanged?.(text);
        }}
        style={[
          AppTextStyles.bodyMedium,
          styles.input,
          controller.text === '' ? AppTextStyles.captionMedium : null,
          noBrowserFocusRing,
        ]}
      />
      <View style={styles.slot}>
        {hasText ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('Limpar')}
            testID={`${testID}-clear`}
            hitSlop={8}
            onPress={() => {
              // Emptied before `onClear` runs, so a search restarted from that callback reads the
              // empty text.
              controller.clear();
              onClear?.();
              setHasText(false);
            }}
          >
            <AppIcon name="xCircle" color={AppColors.brandPurple} size={24} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The frame has a transparent border of 2 at rest, so focus changes a colour and not the size. The
 * right slot keeps its width of 46 without an icon too: in a bar 360 wide the input stays at 360 -
 * 4 - 92 = 264 and the text doesn't shift when the icon appears.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 30, minHeight: 40, borderWidth: 2, borderColor: 'transparent' },
  focused: { borderColor: AppColors.brandPurple },
  slot: { width: 46, height: 24, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, paddingVertical: 8, color: AppColors.textDark, borderWidth: 0 },
});
