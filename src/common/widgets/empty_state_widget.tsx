/*
 * Centres a picture above a translated message in the space the parent gives it, rendering again
 * when an observable read during the render changes.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { tr } from '../language_locale/app_translations';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { AppAssets } from './app_assets';
import { AppPicture } from './app_picture';
import { AppText } from './app_text';

/** The message of a library without sections. */
export const EmptyStateWidget = observer(function EmptyStateWidget(): ReactElement {
  // The picture gets no label, so a screen reader skips it and reads only the text. The line break
  // belongs to the key passed to `tr`.
  return (
    <View style={styles.center}>
      <AppPicture source={AppAssets.svg.empty} width={160} height={128} />
      <AppText style={[AppTextStyles.bodyBold, styles.text]}>
        {tr('Nenhum Screenshot\nTire screenshots no seu aparelho para organizá-los')}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { color: AppColors.textGrey, textAlign: 'center' },
});
