import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../common/language_locale/app_translations';
import { LoadingController } from '../../common/mixins/loading_mixin';
import { registry } from '../../common/registry/service_registry';
import { closeDialog, showConfirmationDialog } from '../../common/widgets/app_dialogs';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { FreeSpaceService, type FreeSpaceScan, type RemovalOutcome } from '../../services/free_space_service';

/**
 * What the screen shows: checking, a count to confirm, a browser that cannot remove, the sample album
 * (nothing of it is on the device), or a failed check.
 */
export type FreeSpacePhase = 'checking' | 'ready' | 'unsupported' | 'sample' | 'failed';

/** "1.5 MB", "820 KB": sizes the way phones show them. */
export function formatBytes(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1e3)} KB`;
}

/** Counts the safely stored screenshots on the device and removes them once the user confirms. */
export class FreeSpaceController extends LoadingController {
  readonly freeSpaceService: FreeSpaceService;
  phase: FreeSpacePhase = 'checking';
  scan: FreeSpaceScan | undefined = undefined;
  /** The last removal's outcome. */
  outcome: RemovalOutcome | undefined = undefined;

  constructor() {
    super();
    this.freeSpaceService = registry.find(FreeSpaceService);
    makeObservable<FreeSpaceController, 'setState'>(this, {
      phase: observable,
      scan: observable.ref,
      outcome: observable.ref,
      setState: action,
    });
  }

  override onInit(): void {
    void this.check();
  }

  async check(): Promise<void> {
    this.setState({ phase: 'checking' });
    try {
      if (!(await this.freeSpaceService.canRemove())) {
        this.setState({ phase: this.freeSpaceService.usesSampleAlbum() ? 'sample' : 'unsupported' });
        return;
      }
      this.setState({ phase: 'ready', scan: await this.freeSpaceService.scan() });
    } catch (error) {
      console.log(`free space check failed: ${String(error)}`);
      this.setState({ phase: 'failed' });
    }
  }

  /** Asks the user to confirm, then removes what was counted. */
  confirmRemoval(): void {
    const scan = this.scan;
    if (this.phase !== 'ready' || scan === undefined || scan.removable.length === 0) return;
    showConfirmationDialog(
      tr('LIBERAR ESPAÇO'),
      `${scan.removable.length} screenshots (${formatBytes(scan.bytes)}). ${tr('Eles continuam na sua biblioteca do Glimra.')}`,
      () => {
        closeDialog();
        // Started inside the tap: the browser grants write access to the folder only then.
        void this.showLoadingWhileRunning(() => this.remove(scan));
      },
      tr('Apagar do dispositivo?'),
    );
  }

  private async remove(scan: FreeSpaceScan): Promise<void> {
    const outcome = await this.freeSpaceService.remove(scan.removable);
    this.setState({ outcome });
    const kept = outcome.notRemoved > 0 ? ` ${outcome.notRemoved} ${tr('ficaram no dispositivo')}.` : '';
    AppSnackbar.showDefault(`${outcome.removed} ${tr('screenshots removidos do dispositivo')} (${formatBytes(outcome.bytes)}).${kept}`);
    await this.check();
  }

  private setState(state: { phase: FreeSpacePhase; scan?: FreeSpaceScan; outcome?: RemovalOutcome } | { outcome: RemovalOutcome }): void {
    Object.assign(this, state);
  }
}
