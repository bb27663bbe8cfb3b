// What the browser build shows where access to the album is a folder the user chooses: the first-time
// screen's request for the folder, and the home's note when its folder is not open to the app (never a
// modal: the home stays usable). The buttons open the browser's picker straight from the tap.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppText } from '../../common/widgets/app_text';
import { PrimaryButton, PrimaryOutlineButton } from '../../common/widgets/buttons';
import type { FolderChoice, FolderStatus } from '../../services/album_folder';

/** What happened to a request for the folder that gave none, in the user's words. */
export function folderOutcomeText(outcome: FolderChoice): string {
  switch (outcome) {
    case 'cancelled':
      return tr('Nenhuma pasta foi escolhida: a janela de pastas foi fechada sem escolha, e nada foi importado.');
    case 'refused':
      return tr('O navegador não deu acesso à pasta, e nada foi importado. Escolha a pasta de novo para continuar.');
    case 'unavailable':
      return tr('O navegador não abriu a janela de pastas. Toque em "Escolher pasta" para tentar de novo.');
    case 'chosen':
      return '';
  }
}

/** The state of a request for the folder, as a screen holds it. */
export interface FolderRequestState {
  folder: FolderStatus | undefined;
  folderOutcome: FolderChoice | undefined;
  choosing: boolean;
  chooseFolder(another?: boolean): Promise<void>;
}

export const FolderOutcome = observer(function FolderOutcome({ state, testID }: { state: FolderRequestState; testID: string }): ReactElement | null {
  if (state.folderOutcome === undefined || state.folderOutcome === 'chosen') return null;
  return (
    <AppText accessibilityRole="alert" style={[AppTextStyles.bodyMedium, styles.outcome]} testID={testID}>
      {folderOutcomeText(state.folderOutcome)}
    </AppText>
  );
});

/**
 * The buttons of a request for the folder: "Escolher pasta", or for the folder chosen on an earlier visit
 * "Continuar com esta pasta" and "Escolher outra pasta". Disabled while the picker is open.
 */
export const FolderButtons = observer(function FolderButtons({ state, testID }: { state: FolderRequestState; testID: string }): ReactElement {
  const busy = state.choosing;
  if (state.folder?.kind === 'confirm') {
    return (
      <View style={styles.buttons}>
        <PrimaryButton
          label={tr('Continuar com esta pasta')}
          onPress={busy ? undefined : () => void state.chooseFolder(false)}
          testID={`${testID}-confirm`}
        />
        <PrimaryOutlineButton
          label="Escolher outra pasta"
          onPress={busy ? undefined : () => void state.chooseFolder(true)}
          testID={`${testID}-another`}
        />
      </View>
    );
  }
  return (
    <PrimaryButton label={tr('Escolher pasta')} onPress={busy ? undefined : () => void state.chooseFolder(false)} testID={`${testID}-choose`} />
  );
});

/** The first-time screen's title and explanation of the request for the folder. */
export function folderAskTexts(folder: FolderStatus | undefined): { title: string; detail: string } {
  if (folder?.kind === 'confirm') {
    return {
      title: `${tr('Sua pasta de screenshots: ')}${folder.name}`,
      detail: tr('O navegador pede que você confirme o acesso à pasta que escolheu antes.'),
    };
  }
  return {
    title: tr('Escolha a pasta dos seus screenshots'),
    detail: tr('O Glimra importa e organiza as imagens da pasta que você escolher neste dispositivo.'),
  };
}

/** The home's note, under its top bar, while its folder is not open to the app. */
export const HomeFolderNotice = observer(function HomeFolderNotice({ state }: { state: FolderRequestState }): ReactElement | null {
  const folder = state.folder;
  if (folder === undefined || folder.kind === 'ready') return null;
  const text =
    folder.kind === 'confirm'
      ? `${tr('Confirme o acesso à pasta para importar os novos screenshots: ')}${folder.name}`
      : tr('Escolha a pasta dos seus screenshots para importar os novos.');
  return (
    <View style={styles.notice} testID="home-folder-notice">
      <AppText style={[AppTextStyles.bodyMedium, styles.noticeText]}>{text}</AppText>
      <FolderOutcome state={state} testID="home-folder-outcome" />
      <FolderButtons state={state} testID="home-folder" />
    </View>
  );
});

const styles = StyleSheet.create({
  buttons: { alignSelf: 'stretch', gap: 12 },
  outcome: { color: AppColors.errorRed, textAlign: 'center' },
  notice: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 16,
    gap: 12,
    borderRadius: 10,
    backgroundColor: AppColors.white,
  },
  noticeText: { color: AppColors.textDark, textAlign: 'center' },
});
