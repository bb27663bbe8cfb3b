/*
 * Draws the screenshots of one theme under a row of sub-theme pills. The page gets a controller,
 * starts the load on its first render and hands the same controller to the filter row and the
 * grid. These two are separate observers, so each redraws when the observables it reads change. A
 * tap on a pill writes to the controller, and that change brings the new selection and the new
 * grid on screen.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppText } from '../../common/widgets/app_text';
import { ScreenshotGrid } from '../shot_lists/screenshot_grid';
import { ShotListFrame, viewerOpener } from '../shot_lists/shot_list_frame';
import { SubjectDetailController } from './subject_detail_controller';

/** A filter's text: translated, then "Xxxx" casing, except in the influencers theme (names keep theirs). */
export function filterLabel(value: string, themeKey: string): string {
  // Translated before casing, so the rule applies to the text on screen: 'hard ROCK' becomes 'Hard
  // rock'. An empty text stays empty.
  const text = tr(value);
  if (themeKey.toLowerCase() === 'influencers') return text;
  return text.slice(0, 1).toUpperCase() + text.slice(1).toLowerCase();
}

const FilterRow = observer(function FilterRow({ controller, themeKey }: { controller: SubjectDetailController; themeKey: string }): ReactElement | null {
  // A filled list always holds "all", so length 1 means the theme has no sub-themes to choose
  // from, and 0 means nothing has loaded yet. Either way the row takes up no space.
  if (controller.themeFilters.length < 2) return null;
  return (
    <View style={styles.filterRow}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
        {controller.themeFilters.map((value) => {
          const selected = value === controller.selectedTheme;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => {
                // Both calls are needed: the first moves the highlight, the second changes the
                // shown screenshots, and neither does the other's part.
                controller.setSelectedTheme(value);
                controller.filterByTheme(value);
              }}
              style={[styles.pill, selected ? styles.pillSelected : styles.pillIdle]}
              testID={`theme-filter-${value}`}
            >
              <AppText style={[AppTextStyles.captionBold, { color: selected ? AppColors.white : AppColors.textGrey }]}>
                {filterLabel(value, themeKey)}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

const SubjectGrid = observer(function SubjectGrid({ controller }: { controller: SubjectDetailController }): ReactElement {
  // The copy reads the whole observable array during this render, which subscribes the grid to its
  // content. It is also a new array each time, so a child that compares `items` by reference
  // notices changes made in place.
  return <ScreenshotGrid items={controller.shownShots.slice()} onTap={viewerOpener(controller)} />;
});

/** The screenshots of one theme, with its sub-themes as filters. */
export function SubjectDetailPage({ themeKey, header }: { themeKey: string; header: ReactNode }): ReactElement {
  const controller = useController(SubjectDetailController);
  // A state initializer runs on mount and not on later renders, so redrawing does not load again.
  // It also means that another `themeKey` given to a mounted page starts no load.
  useState(() => void controller.loadScreenShots(themeKey));
  return (
    <ShotListFrame
      loading={controller}
      header={header}
      body={
        <View style={styles.fill}>
          <FilterRow controller={controller} themeKey={themeKey} />
          <View style={styles.fill}>
            <SubjectGrid controller={controller} />
          </View>
        </View>
      }
    />
  );
}

/**
 * The radius of 14 is half the pill's height of 28, which rounds its ends fully. Both pill states
 * keep the 1-wide border, so selecting one does not shift its neighbours.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  filterRow: { height: 32, marginVertical: 4 },
  filters: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  pill: { height: 28, paddingHorizontal: 14, borderRadius: 14, justifyContent: 'center', borderWidth: 1 },
  pillSelected: { backgroundColor: AppColors.brandPurple, borderColor: AppColors.brandPurple },
  pillIdle: { backgroundColor: AppColors.white, borderColor: AppColors.textGrey },
});
