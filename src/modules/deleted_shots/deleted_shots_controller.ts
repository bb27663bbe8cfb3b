import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../common/language_locale/app_translations';
import { LoadingController } from '../../common/mixins/loading_mixin';
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import type { DeletedShot } from '../../repositories/models/deleted_shot';
import { UserShotsService } from '../../services/user_shots_service';

export type DeletedShotsPhase = 'loading' | 'ready' | 'failed';

/**
 * The screenshots the user deleted: they are not imported again, on any device, until restored here.
 * A restored one comes back with the next import, while the album still has its file.
 */
export class DeletedShotsController extends LoadingController {
  phase: DeletedShotsPhase = 'loading';
  private readonly userShotsService: UserShotsService;

  constructor() {
    super();
    this.userShotsService = registry.find(UserShotsService);
    makeObservable<DeletedShotsController, 'setPhase'>(this, { phase: observable, setPhase: action });
  }

  /** Newest deletion first, as last loaded. */
  get shots(): readonly DeletedShot[] {
    return this.userShotsService.deletedShots;
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.setPhase('loading');
    try {
      await this.userShotsService.loadDeletedShots();
      this.setPhase('ready');
    } catch {
      this.setPhase('failed');
    }
  }

  /** Restores the given titles (one, or all of the list); says so, or shows the network error. */
  async restore(titles: readonly string[]): Promise<void> {
    if (titles.length === 0) return;
    await this.showLoadingWhileRunning(async () => {
      try {
        await this.userShotsService.restoreDeletedShots(titles);
        AppSnackbar.showDefault(tr('Restaurado. Ele volta na próxima importação.'));
      } catch {
        AppSnackbar.showNetworkError();
      }
    });
  }

  private setPhase(phase: DeletedShotsPhase): void {
    this.phase = phase;
  }
}
