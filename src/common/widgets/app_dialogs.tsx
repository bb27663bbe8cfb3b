import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { tr } from '../language_locale/app_translations';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { AppAssets } from './app_assets';
import { AppPicture } from './app_picture';
import { AppText } from './app_text';
import { PrimaryButton, PrimaryOutlineButton } from './buttons';
import { asFolderChoosing } from '../../platform/photo_album/folder_choice';
import { photoAlbumPort } from '../../platform/photo_album/photo_album_port';
import { kitPlatform } from './kit_platform';
import { overlayStore } from './overlay_store';

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (with no answer); true unless given. */
  barrierDismissible?: boolean;
}

/**
 * Opens a modal dialog drawn by `<OverlayHost />`. `render` receives `close`, which closes this dialog
 * with an answer; the promise settles with that answer (undefined when closed by the barrier or back).
 */
export function showAppDialog<T = void>(
  render: (close: (value?: T) => void) => ReactElement,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return overlayStore.openDialog<T>(render, options.barrierDismissible ?? true).result;
}

/** Closes the dialog on top; false when no dialog is open. */
export function closeDialog(value?: unknown): boolean {
  return overlayStore.closeTopDialog(value);
}

export function isDialogOpen(): boolean {
  return overlayStore.hasDialog;
}

/** The rounded card of the app's dialogs, sized to its content. */
export function DialogCard({ children }: { children: ReactNode }): ReactElement {
  return <View style={styles.card}>{children}</View>;
}

const ConfirmationContent = observer(function ConfirmationContent(props: {
  confirmLabel: string;
  message: string;
  title: string;
  onConfirm: () => void;
  onCancel: () => void;
}): ReactElement {
  return (
    <DialogCard>
      <AppPicture source={AppAssets.svg.warning} width={64} height={64} testID="dialog-warning" />
      <AppText style={[AppTextStyles.bodyBold, styles.centered]}>{props.title}</AppText>
      <AppText style={[AppTextStyles.button, styles.centered]}>{props.message}</AppText>
      <PrimaryButton label={props.confirmLabel} onPress={props.onConfirm} />
      <PrimaryOutlineButton label="CANCELAR" onPress={props.onCancel} />
    </DialogCard>
  );
});

/**
 * Asks to confirm an action. The confirm button runs `onConfirm` and leaves the dialog open (the action
 * closes it with `closeDialog` when it wants); "CANCELAR" closes it. Returns once the dialog is shown.
 */
export function showConfirmationDialog(confirmLabel: string, message: string, onConfirm: () => void, title: string): void {
  void showAppDialog((close) => (
    <ConfirmationContent
      confirmLabel={confirmLabel}
      message={message}
      title={title}
      onConfirm={onConfirm}
      onCancel={() => close()}
    />
  ));
}

const PermissionContent = observer(function PermissionContent(props: { onOpenSettings: () => void }): ReactElement {
  return (
    <DialogCard>
      <AppText style={[AppTextStyles.bodyBold, styles.centered]}>
        {tr('Precisamos de permissão de acesso aos seus screenshots.')}
      </AppText>
      <AppText style={[AppTextStyles.button, styles.centered]}>
        {tr('Habilite a permissão nas configuraçoes do Glimra.')}
      </AppText>
      <PrimaryButton label={tr('Abrir configurações')} onPress={props.onOpenSettings} />
    </DialogCard>
  );
});

/**
 * Tells the user that the photo album is closed to the app. Its one button closes the dialog and opens
 * this app's system settings; a tap outside closes it with no action. Not shown in a browser.
 */
export function showPermissionDialog(): void {
  // In a browser access is a folder the user chooses on the import's screens: a phone's settings advice
  // would only cover the page, and come back on every visit.
  if (asFolderChoosing(photoAlbumPort.get()) !== undefined) return;
  void showAppDialog((close) => (
    <PermissionContent
      onOpenSettings={() => {
        close();
        kitPlatform
          .get()
          .openAppSettings()
          .catch(() => undefined);
      }}
    />
  ));
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 24,
    alignItems: 'center',
    gap: 16,
    width: '100%',
    maxWidth: 400,
  },
  centered: { textAlign: 'center' },
});
