// At the end of an import the user started that brought screenshots: the offer to free the space they
// take on the device, where the device lets the app remove files.
import { tr } from '../../common/language_locale/app_translations';
import { registry } from '../../common/registry/service_registry';
import { closeDialog, showConfirmationDialog } from '../../common/widgets/app_dialogs';
import { AutoImportService } from '../../services/auto_import_service';
import { FreeSpaceService } from '../../services/free_space_service';
import { UploadService } from '../../services/upload_service';
import { openFreeSpace } from './free_space_page';

/** Installs the offer; answers its remover. */
export function offerFreeSpaceAfterImports(): () => void {
  return registry.find(UploadService).onRunFinished((added) => {
    const auto = registry.isRegistered(AutoImportService) ? registry.find(AutoImportService) : undefined;
    if (added <= 0 || auto?.unattended) return;
    void registry
      .find(FreeSpaceService)
      .canRemove()
      .then((can) => {
        if (!can) return;
        showConfirmationDialog(
          tr('VER'),
          `${added} ${tr('screenshots novos estão guardados. Liberar espaço no celular?')}`,
          () => {
            closeDialog();
            openFreeSpace();
          },
          tr('Liberar espaço no celular'),
        );
      })
      .catch((error: unknown) => console.log(`free space not offered: ${String(error)}`));
  });
}
