import { useEffect, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { BackHandler, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppText } from '../../common/widgets/app_text';
import { LoadingPageWidget, type LoadingFlag } from '../../common/widgets/loading_page_widget';

export interface LoginBottomSheetProps {
  /** Translated title. */
  title: string;
  onClose: () => void;
  /** The loading flag of the work the sheet starts and waits for; the overlay covers the sheet while it is set. */
  loading?: LoadingFlag;
  children: ReactNode;
  testID: string;
}

/**
 * A sheet at the bottom edge with rounded top corners, a title and a close ("x") button, drawn over the
 * sign-in screen inside it (not in a window of its own), so that the app's snackbars show above it.
 */
export const LoginBottomSheet = observer(function LoginBottomSheet({ title, onClose, loading = false, children, testID }: LoginBottomSheetProps): ReactElement {
  const isLoading = typeof loading === 'boolean' ? loading : loading.isLoading;
  // While the sheet's work runs the overlay covers it, and back does not close it.
  const close = () => {
    if (!isLoading) onClose();
  };
  // The system back closes the sheet before the screen behind it sees the press.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!isLoading) onClose();
      return true;
    });
    return () => subscription.remove();
  }, [isLoading, onClose]);
  return (
    <View style={styles.layer}>
      <LoadingPageWidget loading={loading}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <Pressable style={styles.backdrop} onPress={close} accessibilityRole="button" accessibilityLabel={tr('Fechar')} />
          <View style={styles.sheet} testID={testID}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              <View style={styles.header}>
                <AppText style={[AppTextStyles.headlineBold, styles.title]} accessibilityRole="header">
                  {title}
                </AppText>
                <Pressable accessibilityRole="button" accessibilityLabel={tr('Fechar')} testID={`${testID}-close`} onPress={close} hitSlop={10}>
                  <AppIcon name="close" size={24} color={AppColors.textDark} />
                </Pressable>
              </View>
              {children}
            </ScrollView>
          </View>
        </KeyboardAvoidingView>
      </LoadingPageWidget>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: AppColors.pageBackground,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '90%',
  },
  content: { padding: 24, paddingBottom: 32, alignItems: 'center' },
  header: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 24 },
  title: { color: AppColors.textDark, flex: 1 },
});
