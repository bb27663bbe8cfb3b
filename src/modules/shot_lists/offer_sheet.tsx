import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { AppColors, withOpacity } from '../../common/theme/app_colors';
import { tr } from '../../common/language_locale/app_translations';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppText } from '../../common/widgets/app_text';
import { outsideAppsPort } from '../../platform/outside_apps/outside_apps_port';
import type { Campaign } from '../../repositories/models/campaign';

export const SHEET_HANDLE_HEIGHT = 34;
export const SHEET_PANEL_HEIGHT = 200;
export const SHEET_ANIMATION_MS = 250;
/** The wait after the first frame before the sheet opens by itself. */
export const SHEET_OPEN_DELAY_MS = 100;

const OFFER_GREEN = '#2E9E4F';

/**
 * The offer of a campaign in a sheet at the bottom: only its handle shows at first, it opens by itself
 * shortly after the screen is drawn, a tap on the handle toggles it and a drag moves it.
 */
export function OfferSheet({ campaign }: { campaign: Campaign }): ReactElement {
  const [open, setOpen] = useState(false);
  // The sheet's motion lives outside React's render cycle (timers and gestures drive it).
  const [sheet] = useState(() => {
    // 0: open; SHEET_PANEL_HEIGHT: closed (the panel below the screen's edge).
    const offset = new Animated.Value(SHEET_PANEL_HEIGHT);
    let position = SHEET_PANEL_HEIGHT;
    let start = 0;
    const moveTo = (toOpen: boolean) => {
      position = toOpen ? 0 : SHEET_PANEL_HEIGHT;
      setOpen(toOpen);
      Animated.timing(offset, { toValue: position, duration: SHEET_ANIMATION_MS, easing: Easing.ease, useNativeDriver: false }).start();
    };
    const clamp = (value: number) => Math.min(SHEET_PANEL_HEIGHT, Math.max(0, value));
    const drag = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 6,
      onPanResponderGrant: () => {
        start = position;
      },
      onPanResponderMove: (_event, gesture) => offset.setValue(clamp(start + gesture.dy)),
      onPanResponderRelease: (_event, gesture) => moveTo(clamp(start + gesture.dy) < SHEET_PANEL_HEIGHT / 2),
    });
    return { offset, moveTo, drag, isOpen: () => position === 0 };
  });

  useEffect(() => {
    const timer = setTimeout(() => sheet.moveTo(true), SHEET_OPEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [sheet]);

  const openLink = () => {
    if (campaign.banner_link === '') return;
    // An address that cannot be opened leaves the screen as it is.
    outsideAppsPort
      .get()
      .openLink(campaign.banner_link)
      .catch(() => undefined);
  };

  return (
    <Animated.View
      style={[styles.sheet, { transform: [{ translateY: sheet.offset }] }]}
      testID={open ? 'offer-sheet-open' : 'offer-sheet-closed'}
      accessibilityState={{ expanded: open }}
      {...sheet.drag.panHandlers}
    >
      <Pressable onPress={() => sheet.moveTo(!sheet.isOpen())} style={styles.handle} testID="offer-sheet-handle" accessibilityRole="button">
        <View style={styles.grab} />
      </Pressable>
      <View style={styles.panel}>
        <AppText style={[AppTextStyles.headlineBold, styles.light]}>{tr(campaign.banner_title)}</AppText>
        <AppText style={[AppTextStyles.button, styles.light]}>{tr(campaign.banner_text)}</AppText>
        <Pressable accessibilityRole="link" onPress={openLink} style={styles.more} testID="offer-sheet-more">
          <AppText style={[AppTextStyles.button, styles.moreText]}>{tr('Saiba mais')}</AppText>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const purple90 = withOpacity(AppColors.brandPurple, 0.9);

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, height: SHEET_HANDLE_HEIGHT + SHEET_PANEL_HEIGHT },
  handle: {
    height: SHEET_HANDLE_HEIGHT,
    backgroundColor: purple90,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grab: { width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(AppColors.white, 0.7) },
  panel: { height: SHEET_PANEL_HEIGHT, backgroundColor: purple90, paddingHorizontal: 24, paddingTop: 8, gap: 8 },
  light: { color: AppColors.pageBackground },
  more: {
    alignSelf: 'center',
    backgroundColor: OFFER_GREEN,
    borderRadius: 6,
    paddingHorizontal: 24,
    paddingVertical: 10,
    marginTop: 8,
    elevation: 2,
  },
  moreText: { color: AppColors.white },
});
