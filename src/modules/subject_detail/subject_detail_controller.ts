/*
 * Holds the screenshots of one theme and the sub-theme filters derived from them. A load fetches
 * the theme and fills the full list, the shown list and the filters together; after that, picking
 * a filter only recomputes the shown list from the full one, with no further request. Deleting
 * takes an item out of both lists and reports whether the full one is now empty. The arrays are
 * changed in place and never reassigned, so observers keep watching the same objects.
 */
import { action, makeObservable, observable } from 'mobx';
import { replaceContent } from '../../common/helpers/replace_content';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { ShotListController } from '../shot_lists/shot_list_controller';

export const ALL_THEMES = 'all';

/**
 * The filters a theme offers: "all", then each sub-theme named in `sub_themes_aux` entries of this theme
 * (theme>sub-theme), once, in order of appearance, without "gerais".
 */
export function themeFiltersOf(shots: readonly ScreenshotItem[], themeKey: string): string[] {
  const filters = [ALL_THEMES];
  for (const shot of shots) {
    for (const entry of shot.sub_themes_aux) {
      // With '>' the part after the first one counts: 'music>rock' gives 'rock'. An entry without
      // '>' stands for itself.
      const candidate = entry.includes('>') ? (entry.split('>')[1] ?? '') : entry;
      // `filters` already starts with "all", so the first test drops repeats and also a sub-theme
      // of that name.
      if (filters.includes(candidate) || !entry.includes(themeKey) || candidate === 'gerais') continue;
      filters.push(candidate);
    }
  }
  return filters;
}

/** The screenshots of one theme, loaded at once and filtered on the device by sub-theme. */
export class SubjectDetailController extends ShotListController {
  protected readonly reloadsHome = true;
  protected readonly afterDelete = 'backTwoWhenEmpty' as const;
  readonly allShots: ScreenshotItem[] = [];
  readonly shownShots: ScreenshotItem[] = [];
  readonly themeFilters: string[] = [];
  selectedTheme = ALL_THEMES;

  constructor() {
    super();
    // The type arguments name the non-public members, which makeObservable's types would otherwise
    // reject.
    makeObservable<SubjectDetailController, 'fill' | 'removeFromLists'>(this, {
      allShots: observable.shallow,
      shownShots: observable.shallow,
      themeFilters: observable.shallow,
      selectedTheme: observable,
      setSelectedTheme: action,
      filterByTheme: action,
      fill: action,
      removeFromLists: action,
    });
  }

  async loadScreenShots(themeKey: string): Promise<void> {
    const result = await this.repository.getUserAllShotsFromSubject(this.token, themeKey);
    if (this.showLoadFailure(result)) return;
    if (result.kind === 'success') this.fill(result.data, themeKey);
  }

  setSelectedTheme(value: string): void {
    this.selectedTheme = value;
  }

  filterByTheme(value: string): void {
    // Filters from the full list, not the shown one, so going from one sub-theme to another does
    // not narrow the previous result.
    const shown = value === ALL_THEMES ? this.allShots : this.allShots.filter((shot) => shot.sub_themes.includes(value));
    replaceContent(this.shownShots, shown);
  }

  protected removeItem(item: ScreenshotItem): boolean {
    this.removeFromLists(item);
    // Judged by the full list: a filter that has run out of items still gives false while the
    // theme has others.
    return this.allShots.length === 0;
  }

  private removeFromLists(item: ScreenshotItem): void {
    for (const list of [this.allShots, this.shownShots]) {
      const at = list.findIndex((shot) => shot.equals(item));
      // An item hidden by the filter is missing from the shown list; without the check, splice(-1,
      // 1) would remove that list's last item.
      if (at >= 0) list.splice(at, 1);
    }
  }

  /**
   * Runs as one action, so observers see the three lists change together and never new shots
   * beside old filters.
   */
  private fill(shots: readonly ScreenshotItem[], themeKey: string): void {
    replaceContent(this.allShots, [...shots]);
    replaceContent(this.shownShots, [...shots]);
    replaceContent(this.themeFilters, themeFiltersOf(shots, themeKey));
  }
}
