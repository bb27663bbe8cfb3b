import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppText } from '../../common/widgets/app_text';

export interface LoginBottomSheetProps {
  /** Translated title. */
  title: string;
  onClose: () => void;
  children: ReactNode;
  testID: string;
}

/** A sheet rising from the bottom edge with rounded top corners, a title and a close ("x") button. */
export function LoginBottomSheet({ title, onClose, children, testID }: LoginBottomSheetProps): ReactElement {
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="close sheet" />
        <View style={styles.sheet} testID={testID}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <AppText style={[AppTextStyles.headlineBold, styles.title]} accessibilityRole="header">
                {title}
              </AppText>
              <Pressable accessibilityRole="button" accessibilityLabel="close" testID={`${testID}-close`} onPress={onClose} hitSlop={10}>
                <AppIcon name="close" size={24} color={AppColors.textDark} />
              </Pressable>
            </View>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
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
