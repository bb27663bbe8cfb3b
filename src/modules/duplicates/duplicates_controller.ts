/*
 * Loads groups of duplicate screenshots and, once the user confirms, deletes the extra copies of a
 * group. load moves phase from loading to ready or failed and replaces groups; each successful
 * deletion then takes its item out of groups and lowers the uploaded counter.
 */
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../common/language_locale/app_translations';
import { closeDialog, showConfirmationDialog } from '../../common/widgets/app_dialogs';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { ShotListController, type AfterDelete } from '../shot_lists/shot_list_controller';

export type DuplicatesPhase = 'loading' | 'ready' | 'failed';

/** Groups of the user's screenshots of one screen; extra copies go through the usual deletion. */
export class DuplicatesController extends ShotListController {
  protected readonly reloadsHome = true;
  protected readonly afterDelete: AfterDelete = 'backOne';
  phase: DuplicatesPhase = 'loading';
  /** Each group newest first; the newest copy is the one kept. */
  groups: ScreenshotItem[][] = [];

  constructor() {
    super();
    // The type argument names the non-public members, which makeObservable's typing would
    // otherwise reject. With observable.shallow the inner arrays stay plain, so a change inside a
    // group is noticed only when groups is replaced, as removeItem does.
    makeObservable<DuplicatesController, 'setGroups' | 'removeItem'>(this, {
      phase: observable,
      groups: observable.shallow,
      setGroups: action,
      removeItem: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // The groups of the last load stay in place while a new one runs.
    this.setGroups('loading', this.groups);
    const result = await this.repository.getDuplicateShots(this.token);
    if (this.showLoadFailure(result)) {
      this.setGroups('failed', []);
      return;
    }
    this.setGroups('ready', result.data.map((group) => [...group]));
  }

  /** After confirmation, deletes every copy of the group but the newest, one by one; stops at a failure. */
  confirmDeleteExtras(group: readonly ScreenshotItem[]): void {
    // Relies on the newest-first order: of [c, b, a] it keeps c and deletes b, then a. A group of
    // one leaves nothing to delete, so no dialog opens.
    const extras = group.slice(1);
    if (extras.length === 0) return;
    showConfirmationDialog(
      tr('CONFIRMAR'),
      tr('Fica o mais recente; as outras cópias são excluídas.'),
      () => {
        closeDialog();
        void this.showLoadingWhileRunning(() => this.deleteAll(extras));
      },
      tr('Apagar cópias extras'),
    );
  }

  /**
   * Awaiting each deletion keeps groups and counter in step with the server: if the second of
   * three fails, the first is gone from both, while the second and third stay listed.
   */
  private async deleteAll(extras: readonly ScreenshotItem[]): Promise<void> {
    for (const item of extras) {
      const result = await this.repository.deleteScreenshot(item.id, this.token);
      if (result.kind === 'failure') {
        AppSnackbar.showNetworkError();
        break;
      }
      this.removeItem(item);
      this.userShotsService.lowerUploadedShotsCounter();
    }
    // Reached after a failure as well, because earlier copies may already be deleted. It is not
    // awaited, and skipped when there is no home controller.
    void this.homeController?.loadHome();
  }

  protected removeItem(item: ScreenshotItem): boolean {
    // Removing b from [[c, b, a], [e, d]] leaves [[c, a], [e, d]]; removing a then leaves [c],
    // which is dropped because a single shot has no duplicate. The result is true once no group
    // remains.
    this.groups = this.groups.map((group) => group.filter((shot) => shot.id !== item.id)).filter((group) => group.length > 1);
    return this.groups.length === 0;
  }

  /**
   * Both fields change in one action, so observers never see the new phase with the old groups.
   */
  private setGroups(phase: DuplicatesPhase, groups: ScreenshotItem[][]): void {
    this.phase = phase;
    this.groups = groups;
  }
}
