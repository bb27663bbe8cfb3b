import { action, makeObservable, observable } from 'mobx';
import { removeKeyboardFocus } from '../../common/helpers/dismiss_keyboard';
import { LoadingController } from '../../common/mixins/loading_mixin';
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { PagingController } from '../../common/widgets_components/paging_controller';
import { B4aRepository } from '../../repositories/b4a_repository';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { UserShotsService } from '../../services/user_shots_service';
import { HomeController } from '../home/home_controller';

/** How long the term must stay unchanged before it is searched. */
export const SEARCH_DEBOUNCE_MS = 600;
/** A term is searched from this many characters on. */
export const MIN_TERM_LENGTH = 3;
/** The back end's page size; a shorter page is the last one. */
export const SEARCH_PAGE_SIZE = 15;
/** The longest term the back end takes; longer ones are cut before they are sent. */
export const MAX_TERM_LENGTH = 200;

/** The term as sent: without the spaces at its ends, at most 200 characters, never half a character. */
export function termToSend(term: string): string {
  const trimmed = term.trim();
  if (trimmed.length <= MAX_TERM_LENGTH) return trimmed;
  let end = MAX_TERM_LENGTH;
  const last = trimmed.charCodeAt(end - 1);
  // A pair of UTF-16 units is one character (an emoji, say): cut before it, not through it.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return trimmed.slice(0, end).trimEnd();
}

export interface SearchTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: SearchTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Finds the user's screenshots by words, page by page, and removes one from the results on request. */
export class SearchPageController extends LoadingController {
  readonly repository: B4aRepository;
  readonly authService: AuthServiceB4a;
  readonly pagingController = new PagingController<ScreenshotItem>();
  /** Empty, or at least 3 characters as typed. */
  term = '';
  /** The term as it stood when typing last paused: the one that pages are asked for. */
  settledTerm = '';
  private debounce: unknown = undefined;
  /** Bumped at every reset and clear: a page asked for before it belongs to an older search. */
  private generation = 0;
  private readonly timers: SearchTimers;

  constructor(options: { timers?: SearchTimers } = {}) {
    super();
    this.repository = registry.find(B4aRepository);
    this.authService = registry.find(AuthServiceB4a);
    this.timers = options.timers ?? realTimers;
    makeObservable<SearchPageController, 'onTermSettled'>(this, {
      term: observable,
      settledTerm: observable,
      setTerm: action,
      clearSearch: action,
      onTermSettled: action,
    });
  }

  override onInit(): void {
    this.pagingController.addPageRequestListener((key) => void this.onPageRequest(key));
    super.onInit();
  }

  /** What the field typed: a term from 3 characters on, else the search is cleared; blanks alone are no term. */
  onTextChanged(text: string): void {
    if (text.length >= MIN_TERM_LENGTH && text.trim() !== '') this.setTerm(text);
    else this.clearSearch();
  }

  setTerm(term: string): void {
    if (term === this.term) return;
    this.term = term;
    this.timers.clearTimeout(this.debounce);
    this.debounce = this.timers.setTimeout(() => this.onTermSettled(), SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    this.term = '';
    this.settledTerm = '';
    this.generation += 1;
    this.timers.clearTimeout(this.debounce);
    const list = this.pagingController.itemList;
    if (list !== undefined) list.length = 0;
    this.pagingController.notifyListeners();
  }

  private onTermSettled(): void {
    if (this.term.length < MIN_TERM_LENGTH) return;
    this.settledTerm = this.term;
    this.generation += 1;
    this.pagingController.refresh();
  }

  private async onPageRequest(key: number): Promise<void> {
    // A grid drawn while the person types asks at once: only a term that has settled is searched.
    if (this.settledTerm.length < MIN_TERM_LENGTH) {
      this.pagingController.appendPage([], 0);
      return;
    }
    await this.searchTermAndShowResults(this.settledTerm, key);
  }

  /**
   * Loads one page of results; a page that arrives after the search changed is dropped. The keyboard
   * goes when the first page of the term still in the field arrives, never while the person types on.
   */
  async searchTermAndShowResults(term: string, pageKey: number): Promise<void> {
    const generation = this.generation;
    const sent = termToSend(term);
    let current = false;
    await this.showLoadingWhileRunning(async () => {
      const result = await this.repository.searchScreenshots(this.authService.currentUser?.token ?? '', sent, pageKey);
      if (generation !== this.generation || sent !== termToSend(this.term)) return;
      current = true;
      if (result.kind === 'failure') this.pagingController.setError(result.error);
      else if (result.data.length > SEARCH_PAGE_SIZE - 1) this.pagingController.appendPage(result.data, pageKey + result.data.length);
      else this.pagingController.appendLastPage(result.data);
    });
    if (current && pageKey === this.pagingController.firstPageKey) removeKeyboardFocus();
  }

  /**
   * The viewer's removal action: deletes on the back end, then takes the result out of the grid and
   * lowers the counts of the home and the user. The viewer closes itself.
   */
  async removeScreenshot(item: ScreenshotItem): Promise<boolean> {
    let removed = false;
    await this.showLoadingWhileRunning(async () => {
      const result = await this.repository.deleteScreenshot(item.id, this.authService.currentUser?.token ?? '');
      if (result.kind === 'failure') {
        AppSnackbar.showNetworkError();
        return;
      }
      removed = true;
      // The next page then starts where the back end's list closed up, and an emptied grid asks for it.
      this.pagingController.removeItem((shown) => shown.equals(item));
      if (registry.isCreated(HomeController)) void registry.find(HomeController).loadHome();
      if (registry.isRegistered(UserShotsService)) registry.find(UserShotsService).lowerUploadedShotsCounter();
    });
    return removed;
  }

  override onClose(): void {
    this.timers.clearTimeout(this.debounce);
    this.pagingController.dispose();
    super.onClose();
  }
}
