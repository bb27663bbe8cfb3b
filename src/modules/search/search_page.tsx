/*
 * Draws the search field and, below it, either a message or the grid of results. Typed text goes
 * from the field to the controller, which turns it into a term; the views observe that term and
 * the settled one to pick what to show. Text and term can differ: two typed letters stay in the
 * field while the term is still empty. Deletion also runs through the controller, started from the
 * viewer that a tap opens.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppAssets, svgAspectRatio } from '../../common/widgets/app_assets';
import { AppPicture } from '../../common/widgets/app_picture';
import { AppText } from '../../common/widgets/app_text';
import { DefaultBody } from '../../common/widgets/default_body';
import { Searchbar } from '../../common/widgets/searchbar';
import { TextEditingController } from '../../common/widgets_components/text_editing_controller';
import { openViewer } from '../image_full/image_full_page';
import { PagedScreenshotGrid } from '../shot_lists/screenshot_grid';
import { SearchPageController } from './search_page_controller';

/**
 * Width of the "nothing found" drawing; its height follows from the aspect ratio.
 */
const EMPTY_WIDTH = 160;

/** What the grid shows without results: the hint before a term, "nothing found" after one. */
const SearchEmptyView = observer(function SearchEmptyView({ controller }: { controller: SearchPageController }): ReactElement {
  // The hint picture is a square of half the window's width, so a 400 wide window gives 200 by
  // 200, and it follows rotation.
  const { width } = useWindowDimensions();
  if (controller.term === '') {
    return (
      <View style={styles.empty} testID="search-hint">
        <AppPicture source={AppAssets.png.binoculo} width={width / 2} height={width / 2} />
        <AppText style={[AppTextStyles.bodyMedium, styles.emptyText]}>
          {tr('Pesquise por nome de perfil, stories ou palavras nos screenshots')}
        </AppText>
      </View>
    );
  }
  // While the person types, nothing is said yet.
  if (controller.term !== controller.settledTerm) return <View style={styles.empty} />;
  // Here the term is not empty and has settled, so the lack of results belongs to the very term in
  // the field.
  return (
    <View style={styles.empty} testID="search-nothing-found">
      <AppPicture source={AppAssets.svg.empty} width={EMPTY_WIDTH} height={EMPTY_WIDTH / svgAspectRatio.empty} />
      <AppText style={[AppTextStyles.bodyMedium, styles.emptyText]}>{tr('Nenhum screenshot encontrado')}</AppText>
    </View>
  );
});

/** Results of the search as a grid of three columns, page by page; a tap opens the viewer. */
const SearchResults = observer(function SearchResults({ controller }: { controller: SearchPageController }): ReactElement {
  // One element serves both places: returned directly when there is no term, and handed to the
  // grid for an empty list. The choice between the messages stays inside SearchEmptyView.
  const empty = <SearchEmptyView controller={controller} />;
  // Without a term nothing is searched, whatever the grid holds from before.
  if (controller.term === '') return empty;
  return (
    <PagedScreenshotGrid
      paging={controller.pagingController}
      columns={3}
      cellAspect={2 / 3}
      fadeIn={false}
      dismissKeyboardOnDrag
      emptyView={empty}
      onTap={(item) =>
        void openViewer(item, { removeAction: (shot) => controller.removeScreenshot(shot), closeAfterDelete: true })
      }
    />
  );
});

/** The search screen: a field that takes the focus at once and the results under it. */
export function SearchPage({ textController }: { textController?: TextEditingController }): ReactElement {
  const controller = useController(SearchPageController);
  // Created once per mount, so the text survives new renders. A controller passed in is taken at
  // the first render; a different one passed later is ignored.
  const [field] = useState(() => textController ?? new TextEditingController());
  return (
    <DefaultBody
      header={
        <Searchbar
          controller={field}
          backgroundColor={AppColors.lineGrey}
          onChanged={(text) => controller.onTextChanged(text)}
          onClear={() => controller.clearSearch()}
          testID="search-field"
        />
      }
      body={<SearchResults controller={controller} />}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  emptyText: { color: AppColors.textGrey, textAlign: 'center' },
});
