/*
 * Draws a card with the details of one screenshot: a title row with a close button, and below it a
 * scrolling list of labelled blocks for app, category and recognised text. The card keeps no state
 * of its own. It reads the item it is given, is redrawn when observable fields it read change, and
 * leaves the closing to its parent through onClose.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppText } from '../../common/widgets/app_text';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';

/** The subject of screenshots the back end could not place in a theme; it is not shown as a category. */
export const NO_SUBJECT = 'outros assuntos';

/**
 * The id of the value is derived from the id of the block: "ocr-app" gives "ocr-app-value", so a
 * test can address the whole block or just its text.
 */
function Field({ label, value, testID }: { label: string; value: string; testID: string }): ReactElement {
  return (
    <View testID={testID}>
      <AppText selectable style={AppTextStyles.bodyBold}>
        {label}
      </AppText>
      <AppText selectable style={[AppTextStyles.bodyRegular, styles.value]} testID={`${testID}-value`}>
        {value}
      </AppText>
    </View>
  );
}

/** The details of a screenshot: app, category and the recognised text, all selectable so they can be copied. */
export const OcrDialog = observer(function OcrDialog({ shot, onClose }: { shot: ScreenshotItem; onClose: () => void }): ReactElement {
  // The subject is compared before it is translated, so the check does not depend on the display
  // language. The text block has no condition: an empty ocrText still shows its label.
  return (
    <View style={styles.card} testID="ocr-dialog">
      <View style={styles.titleRow}>
        <AppText style={[AppTextStyles.bodyBold, styles.title]}>{tr('Detalhes do screenshot')}</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('Fechar')} onPress={onClose} testID="ocr-dialog-close" hitSlop={8}>
          <AppIcon name="close" color={AppColors.brandPurple} size={20} />
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {shot.androidAppName !== '' ? <Field label="App" value={tr(shot.androidAppName)} testID="ocr-app" /> : null}
        {shot.subject !== NO_SUBJECT ? <Field label={tr('Categoria')} value={tr(shot.subject)} testID="ocr-subject" /> : null}
        <Field label={tr('Texto')} value={shot.ocrText} testID="ocr-text" />
      </ScrollView>
    </View>
  );
});

/**
 * flexGrow 0 keeps the card small for a short text; maxHeight stops a long one at 85%, and the
 * rest scrolls.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 10, padding: 16, width: '100%', maxWidth: 480, maxHeight: '85%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, textAlign: 'center' },
  scroll: { flexGrow: 0 },
  content: { gap: 8, alignItems: 'flex-start' },
  value: { color: AppColors.textDark },
});
