/*
 * Draws the open dialogs and the current snackbar from the shared overlay store, and sends taps
 * and the system back to it. The store owns the queue, the ids and the timing; the views here hold
 * no more than the slide position. A bar's `phase` selects the direction of its slide, and the
 * store drops the bar once the slide time has passed. Dialogs supply their own content through
 * `render` and close through the `close` function of their entry.
 */
import { useContext, useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors, withOpacity } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { SNACKBAR_SLIDE_MS, overlayStore, type DialogEntry, type SnackbarEntry } from './overlay_store';
import { tr } from '../language_locale/app_translations';

// Mounted once by the root view, after the navigator, so snackbars and dialogs cover every screen.

/** How far below its resting place the bar starts and ends its slide. */
const SLIDE_DISTANCE = 160;

/**
 * Observes nothing itself: the store replaces the entry object when the phase changes, and the
 * host passes the new one down as a prop.
 */
function SnackbarView({ entry, bottomInset }: { entry: SnackbarEntry; bottomInset: number }): ReactElement {
  // Created once per mounted bar, so re-renders keep the current position. Each new bar mounts
  // anew through its key and starts below the screen again.
  const [offset] = useState(() => new Animated.Value(SLIDE_DISTANCE));
  useEffect(() => {
    // The way out adds the bottom inset because the bar rests that much higher. With an inset of
    // 34 it rests 50 above the edge and moves down 194, ending 144 below it, so a bar up to 144
    // high is fully hidden. The duration must match the store's delay before it removes the bar,
    // or the slide is cut short.
    const animation = Animated.timing(offset, {
      toValue: entry.phase === 'in' ? 0 : SLIDE_DISTANCE + bottomInset,
      duration: SNACKBAR_SLIDE_MS,
      easing: Easing.out(Easing.circle),
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the value where it is, so a bar tapped during its slide in turns back from
    // that point without a jump.
    return () => animation.stop();
  }, [entry.phase, offset, bottomInset]);

  // A `null` icon draws nothing, while `undefined` gets the default one. An empty title is treated
  // like a missing one, so no blank line appears above the message.
  return (
    <Animated.View
      accessibilityLiveRegion="polite"
      testID="app-snackbar"
      style={[styles.snackbar, { bottom: 16 + bottomInset, transform: [{ translateY: offset }] }]}
    >
      <View style={styles.snackbarIcon}>
        {entry.icon === undefined ? <AppIcon name="alert" color={AppColors.pageBackground} size={24} /> : entry.icon}
      </View>
      <View style={styles.snackbarTexts}>
        {entry.title !== undefined && entry.title !== '' ? (
          <AppText style={[AppTextStyles.bodyBold, styles.snackbarText]}>{entry.title}</AppText>
        ) : null}
        <AppText style={[AppTextStyles.bodyRegular, styles.snackbarText]}>{entry.message}</AppText>
      </View>
      {entry.action !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={entry.action.accessibilityLabel ?? entry.action.label}
          hitSlop={8}
          testID="app-snackbar-action"
          style={styles.snackbarAction}
          onPress={() => overlayStore.runSnackbarAction(entry.id)}
        >
          <AppText style={[AppTextStyles.bodyBold, styles.snackbarText]}>{entry.action.label}</AppText>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * The barrier lies under a `box-none` frame, so a tap beside the box falls through to it. Its
 * handler calls `close` without arguments; passing `close` directly would make the press event the
 * dialog's answer. `render` runs in this plain component, so content that must follow observable
 * state has to be an observer itself.
 */
function DialogView({ entry }: { entry: DialogEntry }): ReactElement {
  return (
    <View style={StyleSheet.absoluteFill} testID="app-dialog">
      <Pressable
        accessibilityLabel={tr('Fechar')}
        accessibilityRole="button"
        testID="app-dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={entry.barrierDismissible ? () => entry.close() : undefined}
      />
      <View style={styles.dialogFrame} pointerEvents="box-none">
        {/* Taps inside the dialog stay there and never reach the barrier. */}
        <View style={styles.dialogBox} onStartShouldSetResponder={() => true}>
          {entry.render(entry.close)}
        </View>
      </View>
    </View>
  );
}

export const OverlayHost = observer(function OverlayHost(): ReactElement {
  // Read from the context directly because it is null without a provider, as in the tests; the
  // inset then counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const hasDialog = overlayStore.dialogs.length > 0;

  // The system back closes the dialog on top, before the screens see it.
  useEffect(() => {
    // Without a dialog no listener is registered, and back goes straight to the screens.
    if (!hasDialog) return undefined;
    // `closeTopDialog` returns true when it closed one, which stops React Native from asking
    // earlier listeners. It ignores `barrierDismissible`, so back also closes a dialog that a
    // barrier tap can't. With two dialogs open the same listener serves both presses, then is
    // removed.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => overlayStore.closeTopDialog());
    return () => subscription.remove();
  }, [hasDialog]);

  const snackbar = overlayStore.snackbar;
  // Later siblings draw on top: the newest dialog covers older ones, and the snackbar stays
  // visible above any barrier. `box-none` lets touches through wherever neither is drawn.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlayStore.dialogs.map((entry) => (
        <DialogView key={entry.id} entry={entry} />
      ))}
      {snackbar !== undefined ? (
        <SnackbarView key={snackbar.id} entry={snackbar} bottomInset={insets?.bottom ?? 0} />
      ) : null}
    </View>
  );
});

/**
 * The frame's padding of 40 sets the dialog's width on a phone: 360 wide leaves 280, while a 600
 * wide window would leave 520 and is capped at 400.
 */
const styles = StyleSheet.create({
  snackbar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.brandPurple, 0.8),
  },
  snackbarIcon: { marginRight: 12 },
  snackbarTexts: { flex: 1 },
  // at least the 48 dp touch target, with the bar's padding and the hit slop
  snackbarAction: { marginLeft: 12, minHeight: 32, paddingHorizontal: 8, justifyContent: 'center' },
  snackbarText: { color: AppColors.pageBackground },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialogFrame: { position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialogBox: { width: '100%', maxWidth: 400, alignItems: 'center' },
});
