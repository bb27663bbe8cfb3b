/*
 * Draws the free-space screen from the controller's phase and scan, and opens it as a route.
 * `openFreeSpace` passes the binding that registers the controller, the page looks it up with
 * `useController`, and the observer inside redraws as the phase moves on from 'checking'. Taps go
 * back to the controller: the retry runs the check again, and the removal button asks for
 * confirmation before anything is deleted.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { Nav } from '../../common/navigation/nav';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppText } from '../../common/widgets/app_text';
import { PrimaryButton } from '../../common/widgets/buttons';
import { DefaultBody } from '../../common/widgets/default_body';
import { LoadingPageWidget } from '../../common/widgets/loading_page_widget';
import { FreeSpaceBinding } from './free_space_binding';
import { FreeSpaceController, formatBytes } from './free_space_controller';

/** Why nothing can be offered here, with the margins of the screen's other states. */
function Notice({ text, testID }: { text: string; testID: string }): ReactElement {
  return (
    <View style={styles.column}>
      <AppText style={[AppTextStyles.bodyMedium, styles.centered]} testID={testID}>
        {text}
      </AppText>
    </View>
  );
}

const Content = observer(function Content({ controller }: { controller: FreeSpaceController }): ReactElement {
  // Reading both fields during this render is what subscribes the observer to them.
  // `FreeSpacePage` is not an observer, so values read there and passed down would not follow the
  // phase.
  const { phase, scan } = controller;
  // Decided before any look at `scan`: a repeated check keeps the previous scan in the controller,
  // and its old counts would show meanwhile.
  if (phase === 'checking') {
    return (
      <View style={styles.column} testID="free-space-checking">
        <ActivityIndicator color={AppColors.brandPurple} />
        <AppText style={[AppTextStyles.bodyRegular, styles.centered]}>{tr('Conferindo seus screenshots com a nuvem...')}</AppText>
      </View>
    );
  }
  if (phase === 'unsupported') return <Notice text={tr('Este navegador não permite apagar arquivos da pasta escolhida.')} testID="free-space-unsupported" />;
  if (phase === 'sample') return <Notice text={tr('Os screenshots de exemplo vêm com o app: não ocupam espaço no seu dispositivo.')} testID="free-space-sample" />;
  // The controller sets 'ready' and the scan in one action; the `undefined` test also narrows the
  // type for the lines below.
  if (phase === 'failed' || scan === undefined) {
    return (
      <View style={styles.column} testID="free-space-failed">
        <AppText style={[AppTextStyles.bodyMedium, styles.centered]}>{tr('Não foi possível conferir seus screenshots.')}</AppText>
        <PrimaryButton label={tr('try again')} onPress={() => void controller.check()} />
      </View>
    );
  }
  // The two parts are independent: with nothing removable and one unverified, both texts appear
  // and the button does not. Comparing with `> 0` yields false for zero, where a bare number would
  // be rendered inside the View.
  return (
    <View style={styles.column}>
      {scan.removable.length === 0 ? (
        <AppText style={[AppTextStyles.bodyMedium, styles.centered]} testID="free-space-nothing">
          {tr('Nenhum screenshot pode sair do dispositivo agora.')}
        </AppText>
      ) : (
        <>
          <AppText style={[AppTextStyles.headlineBold, styles.centered]} testID="free-space-summary">
            {`${scan.removable.length} screenshots · ${formatBytes(scan.bytes)}`}
          </AppText>
          <AppText style={[AppTextStyles.bodyRegular, styles.centered]}>{tr('screenshots guardados com segurança podem sair do dispositivo')}</AppText>
          <PrimaryButton label={tr('LIBERAR ESPAÇO')} onPress={() => controller.confirmRemoval()} testID="free-space-button" />
        </>
      )}
      {scan.unverified > 0 && (
        <AppText style={[AppTextStyles.captionRegular, styles.centered]} testID="free-space-unverified">
          {`${scan.unverified} ${tr('não conferem com a cópia na nuvem e ficam no dispositivo')}`}
        </AppText>
      )}
    </View>
  );
});

/** "Liberar espaço no celular": how many screenshots can leave the device, and removing them. */
export function FreeSpacePage(): ReactElement {
  // One controller feeds both the loading wrapper and the content. A removal runs under the
  // wrapper's loading state, and so does the check that follows it.
  const controller = useController(FreeSpaceController);
  return (
    <LoadingPageWidget loading={controller}>
      <DefaultBody
        header={<AppText style={AppTextStyles.headlineBold}>{tr('Liberar espaço no celular')}</AppText>}
        body={<Content controller={controller} />}
      />
    </LoadingPageWidget>
  );
}

export function openFreeSpace(): void {
  void Nav.to({ label: '/free_space', binding: new FreeSpaceBinding(), page: () => <FreeSpacePage /> });
}

const styles = StyleSheet.create({
  column: { padding: 24, gap: 16, alignItems: 'stretch' },
  centered: { textAlign: 'center' },
});
