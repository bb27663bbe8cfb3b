/*
 * Draws one settings row whose switch mirrors the auto import service: the value is read from the
 * service at each draw and a change goes back through setEnabled, so the component keeps no state
 * of its own. The observer wrapper redraws it when an observable it read changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { registry } from '../../common/registry/service_registry';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppText } from '../../common/widgets/app_text';
import { AutoImportService } from '../../services/auto_import_service';

/** The profile's switch of the imports the user does not start (nothing before the user is signed in). */
export const AutoImportSwitch = observer(function AutoImportSwitch(): ReactElement | null {
  // InitializerUserLogged registers this service as its last step, so a row drawn during the
  // earlier steps is still empty. The check also keeps the lookup below from running without a
  // registered service.
  if (!registry.isRegistered(AutoImportService)) return null;
  const service = registry.find(AutoImportService);
  return (
    <View style={styles.entry}>
      <AppIcon name="refresh" color={AppColors.brandPurple} size={22} />
      <AppText style={[AppTextStyles.subtitleMedium, styles.text]}>{tr('Importar automaticamente')}</AppText>
      <Switch
        value={service.enabled}
        onValueChange={(value) => void service.setEnabled(value)}
        trackColor={{ true: AppColors.brandPurple, false: AppColors.lineGrey }}
        accessibilityLabel={tr('Importar automaticamente')}
        testID="profile-auto-import"
      />
    </View>
  );
});

/**
 * flex: 1 gives the text the width that icon and switch leave over, which holds the switch at the
 * end of the row.
 */
const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 52,
    backgroundColor: AppColors.white,
    borderRadius: 10,
    marginHorizontal: 16,
    paddingHorizontal: 16,
  },
  text: { flex: 1, color: AppColors.textDark },
});
