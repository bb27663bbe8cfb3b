/*
 * Lists the deleted screenshots and restores them singly or all together. Opening the route brings
 * a binding that registers the controller; the page looks the controller up and passes it to the
 * list, which draws from its phase and shots. The buttons go back through the controller's
 * restore, whose loading state covers the page by way of LoadingPageWidget.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { Nav } from '../../common/navigation/nav';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppText } from '../../common/widgets/app_text';
import { PrimaryButton, PrimaryOutlineButton } from '../../common/widgets/buttons';
import { DefaultBody } from '../../common/widgets/default_body';
import { LoadingPageWidget } from '../../common/widgets/loading_page_widget';
import { DeletedShotsBinding } from './deleted_shots_binding';
import { DeletedShotsController } from './deleted_shots_controller';

/** "20/12/2026 14:05" in the user's own time zone; the text as given when it is not a date. */
function shownDate(iso: string): string {
  const date = new Date(iso);
  // An unparsable text gives a Date whose time is NaN; without this check the row would read
  // "NaN/NaN/NaN NaN:NaN".
  if (Number.isNaN(date.getTime())) return iso;
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: March is 2 and becomes "03". Padding turns 9:07 into
  // "09:07".
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The observer has to be this component, because phase is read here; the page around it is not one
 * and would not redraw when the phase changes.
 */
const DeletedList = observer(function DeletedList({ controller }: { controller: DeletedShotsController }): ReactElement {
  // Tested before the empty list: the controller starts out loading, and "nothing deleted" would
  // otherwise show before the first answer is in.
  if (controller.phase === 'loading') {
    return (
      <View style={styles.message}>
        <ActivityIndicator color={AppColors.brandPurple} />
      </View>
    );
  }
  // A failed load hides whatever titles the service still holds. Both cases share the layout and
  // the testID, so only the text tells them apart.
  if (controller.phase === 'failed' || controller.shots.length === 0) {
    return (
      <AppText style={[AppTextStyles.bodyMedium, styles.centered, styles.message]} testID="deleted-none">
        {controller.phase === 'failed' ? tr('Ocorreu um erro, verifique sua conexão') : tr('Nenhum screenshot apagado.')}
      </AppText>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <AppText style={[AppTextStyles.bodyRegular, styles.grey]}>
        {tr('Screenshots apagados não são importados de novo. Restaure um para que a próxima importação o traga de volta.')}
      </AppText>
      {controller.shots.length > 1 ? (
        <PrimaryOutlineButton label="Restaurar todos" onPress={() => void controller.restore(controller.shots.map((shot) => shot.title))} testID="deleted-restore-all" />
      ) : null}
      {controller.shots.map((shot) => (
        <View key={shot.title} style={styles.row} testID="deleted-shot">
          <View style={styles.names}>
            <AppText style={AppTextStyles.bodyBold} numberOfLines={2}>
              {shot.title}
            </AppText>
            <AppText style={[AppTextStyles.captionRegular, styles.grey]}>{`${tr('Apagado em')} ${shownDate(shot.deletedAt)}`}</AppText>
          </View>
          <PrimaryButton
            label={tr('Restaurar')}
            onPress={() => void controller.restore([shot.title])}
            style={styles.button}
            testID={`deleted-restore-${shot.title}`}
          />
        </View>
      ))}
    </ScrollView>
  );
});

/** "Screenshots apagados": what the user deleted, each with "Restaurar". */
export function DeletedShotsPage(): ReactElement {
  const controller = useController(DeletedShotsController);
  return (
    <LoadingPageWidget loading={controller}>
      <DefaultBody
        header={<AppText style={AppTextStyles.headlineBold}>{tr('Screenshots apagados')}</AppText>}
        body={<DeletedList controller={controller} />}
      />
    </LoadingPageWidget>
  );
}

/**
 * Each opening brings its own binding, since the page finds its controller by class. The result of
 * Nav.to is dropped, so callers have nothing to await.
 */
export function openDeletedShots(): void {
  void Nav.to({ label: '/deleted_shots', binding: new DeletedShotsBinding(), page: () => <DeletedShotsPage /> });
}

/**
 * flex: 1 on names leaves the button its width, so a long title wraps and is cut after two lines.
 */
const styles = StyleSheet.create({
  message: { padding: 24, gap: 16 },
  centered: { textAlign: 'center' },
  grey: { color: AppColors.textGrey },
  list: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: AppColors.white, borderRadius: 10, padding: 12 },
  names: { flex: 1, gap: 4 },
  button: { minWidth: 120 },
});
