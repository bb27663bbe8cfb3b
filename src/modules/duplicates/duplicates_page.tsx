/*
 * Shows groups of repeated screenshots and offers to delete the extra copies of each group.
 * openDuplicates hands the navigator a binding together with the page, and the page looks up its
 * controller and passes it both to the loading wrapper and to the observed list. That list picks
 * between a spinner, a one-line message and the groups from the controller's phase and groups, and
 * it sends taps and deletions back to the controller.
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
import { PrimaryOutlineButton } from '../../common/widgets/buttons';
import { DefaultBody } from '../../common/widgets/default_body';
import { LoadingPageWidget } from '../../common/widgets/loading_page_widget';
import { ThumbImage } from '../../common/widgets/thumb_image';
import { viewerOpener } from '../shot_lists/shot_list_frame';
import { DuplicatesBinding } from './duplicates_binding';
import { DuplicatesController } from './duplicates_controller';

const Groups = observer(function Groups({ controller }: { controller: DuplicatesController }): ReactElement {
  // Loading is tested before the group count, because an empty list during the search would
  // otherwise read as "nothing repeated".
  if (controller.phase === 'loading') {
    return (
      <View style={styles.message}>
        <ActivityIndicator color={AppColors.brandPurple} />
        <AppText style={[AppTextStyles.bodyRegular, styles.centered]}>{tr('Procurando screenshots repetidos...')}</AppText>
      </View>
    );
  }
  // A failure is told apart from an empty result only when there are no groups. If the phase is
  // 'failed' but groups are present, the list is still drawn.
  if (controller.groups.length === 0) {
    return (
      <AppText style={[AppTextStyles.bodyMedium, styles.centered, styles.message]} testID="duplicates-none">
        {controller.phase === 'failed' ? tr('Ocorreu um erro, verifique sua conexão') : tr('Nenhum screenshot repetido.')}
      </AppText>
    );
  }
  // One opener serves all the thumbnails of this render, and each tap passes its own item.
  const open = viewerOpener(controller);
  // A group is keyed by its first item's id, so a group whose first item changes is mounted
  // afresh. The heading counts the whole group: three items give "3 cópias", not two extras.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {controller.groups.map((group) => (
        <View key={group[0]?.id} style={styles.group} testID="duplicates-group">
          <AppText style={AppTextStyles.bodyBold}>{`${group.length} ${tr('cópias')}`}</AppText>
          <ScrollView horizontal contentContainerStyle={styles.row}>
            {group.map((item) => (
              <ThumbImage key={item.id} item={item} onTap={() => open(item)} testID={`duplicates-shot-${item.fileName}`} />
            ))}
          </ScrollView>
          <PrimaryOutlineButton label={tr('Apagar cópias extras')} onPress={() => controller.confirmDeleteExtras(group)} />
        </View>
      ))}
    </ScrollView>
  );
});

/** "Duplicados": screenshots of the same screen, in groups, with a way to delete the extra copies. */
export function DuplicatesPage(): ReactElement {
  const controller = useController(DuplicatesController);
  return (
    <LoadingPageWidget loading={controller}>
      <DefaultBody header={<AppText style={AppTextStyles.headlineBold}>{tr('Duplicados')}</AppText>} body={<Groups controller={controller} />} />
    </LoadingPageWidget>
  );
}

/**
 * The promise from the navigator is dropped on purpose, so callers can't wait for the page to open
 * or close.
 */
export function openDuplicates(): void {
  void Nav.to({ label: '/duplicates', binding: new DuplicatesBinding(), page: () => <DuplicatesPage /> });
}

const styles = StyleSheet.create({
  message: { padding: 24, gap: 16 },
  centered: { textAlign: 'center' },
  list: { padding: 16, gap: 20 },
  group: { gap: 8 },
  row: { gap: 8 },
});
