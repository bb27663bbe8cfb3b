import type { ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '../theme/app_colors';
import type { TextEditingController } from '../widgets_components/text_editing_controller';
import { AppIcon } from './app_icon';
import { LogoWidget } from './logo_widget';
import { Searchbar } from './searchbar';
import { tr } from '../language_locale/app_translations';

export const HOME_APP_BAR_HEIGHT = 56;

export interface HomeAppBarProps {
  controller: TextEditingController;
  /** The upload service whose import the logo follows. */
  uploadService: { readonly isUploading: boolean };
  /** Opens the profile screen (as a full-screen dialog). */
  onOpenProfile: () => void;
  /** Opens the search screen (as a new page, even when one is open). */
  onOpenSearch: () => void;
  /** The scroll offset of the list under the bar: the bar collapses as the list scrolls. */
  scrollY?: Animated.Value;
}

/**
 * The collapsing top bar of scrolling screens: menu, a search field that opens the search screen, and
 * the logo. The screens hand in where the menu and the field lead, so the kit knows no screen.
 */
export function HomeAppBar({ controller, uploadService, onOpenProfile, onOpenSearch, scrollY }: HomeAppBarProps): ReactElement {
  const height =
    scrollY?.interpolate({ inputRange: [0, HOME_APP_BAR_HEIGHT], outputRange: [HOME_APP_BAR_HEIGHT, 0], extrapolate: 'clamp' }) ??
    HOME_APP_BAR_HEIGHT;
  return (
    <Animated.View style={[styles.bar, { height }]} testID="home-app-bar">
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('Perfil')} testID="home-app-bar-menu" onPress={onOpenProfile} style={styles.menu}>
          <AppIcon name="menu" color={AppColors.white} size={24} />
        </Pressable>
        <Pressable style={styles.search} onPress={onOpenSearch} testID="home-app-bar-search">
          <Searchbar controller={controller} enabled={false} />
        </Pressable>
        <LogoWidget uploadService={uploadService} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.brandPurple, overflow: 'hidden' },
  row: { height: HOME_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  menu: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  search: { flex: 1 },
});
