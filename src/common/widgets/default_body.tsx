import { useContext, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { tr } from '../language_locale/app_translations';
import { Nav } from '../navigation/nav';
import { AppColors } from '../theme/app_colors';
import { AppIcon } from './app_icon';

export interface DefaultBodyProps {
  body: ReactNode;
  /** Fills the rest of the first row, after the back button. */
  header?: ReactNode;
  /** Runs on the back button; back one page unless given. */
  onBack?: () => void;
}

/** The frame of every inner screen: a page-coloured panel with rounded top corners on brand purple. */
export function DefaultBody({ body, header, onBack }: DefaultBodyProps): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    // The bottom edge is left to the panel, not kept clear of the system bars.
    <View style={[styles.frame, { paddingTop: insets?.top ?? 0, paddingLeft: insets?.left ?? 0, paddingRight: insets?.right ?? 0 }]}>
      <View style={styles.panel}>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('Voltar')}
            testID="default-body-back"
            hitSlop={8}
            style={styles.back}
            onPress={onBack ?? (() => Nav.back())}
          >
            <AppIcon name="chevronLeft" color={AppColors.brandPurple} size={28} />
          </Pressable>
          <View style={styles.header}>{header}</View>
        </View>
        <View style={styles.body}>{body}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.brandPurple },
  panel: {
    flex: 1,
    backgroundColor: AppColors.pageBackground,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 12, paddingBottom: 4, minHeight: 56 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  header: { flex: 1, justifyContent: 'center' },
  body: { flex: 1, width: '100%' },
});
