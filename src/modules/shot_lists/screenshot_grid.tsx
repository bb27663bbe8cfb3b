import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppText } from '../../common/widgets/app_text';
import { ThumbImage } from '../../common/widgets/thumb_image';
import type { PagingController } from '../../common/widgets_components/paging_controller';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';

import { GRID_CELL_ASPECT, GRID_SPACING, gridTileSize } from '../../common/widgets/grid_geometry';

export { GRID_CELL_ASPECT, GRID_SPACING } from '../../common/widgets/grid_geometry';
export const TILE_FADE_MS = 250;
/** How near the end of what is shown, in heights of the grid, the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 0.5;

/** What the grid's scrolling shows: the offset, the height on screen and the height of all its rows. */
export interface GridExtent {
  offset: number;
  viewport: number;
  content: number;
}

/**
 * Whether what is shown has come near the end of the loaded rows. A grid that takes no room on the
 * screen (its page hidden under another) shows nothing, so it is never near any end.
 */
export function isNearEnd({ offset, viewport, content }: GridExtent): boolean {
  if (viewport <= 0 || content <= 0) return false;
  return content - (offset + viewport) <= viewport * NEXT_PAGE_DISTANCE;
}

interface TileProps {
  item: ScreenshotItem;
  width: number;
  aspect: number;
  fadeIn: boolean;
  onTap: (item: ScreenshotItem) => void;
}

function GridTile({ item, width, aspect, fadeIn, onTap }: TileProps): ReactElement {
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));
  const key = `${item.id}/${item.fileName}`;
  // Cells are recycled: each new item fades in. Being built says nothing of being seen (a page under
  // another can build all of its cells), so the paging follows the scrolling instead.
  useEffect(() => {
    if (!fadeIn) return undefined;
    opacity.setValue(0);
    const animation = Animated.timing(opacity, { toValue: 1, duration: TILE_FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [key, fadeIn, opacity]);
  return (
    <Animated.View style={[styles.cell, { width, opacity }]}>
      <ThumbImage item={item} onTap={() => onTap(item)} style={{ width, height: width / aspect }} testID="grid-tile" />
    </Animated.View>
  );
}

export interface ScreenshotGridProps {
  items: readonly ScreenshotItem[];
  onTap: (item: ScreenshotItem) => void;
  fadeIn?: boolean;
  /** Called when what is shown comes near the end of the rows (scrolled, resized or shortened). */
  onNearEnd?: () => void;
  footer?: ReactNode;
  testID?: string;
  /** Two unless given. */
  columns?: number;
  /** A cell's width over its height; 0.7 unless given. */
  cellAspect?: number;
  /** Whether dragging the grid removes the keyboard. */
  dismissKeyboardOnDrag?: boolean;
}

/** Two columns of thumbnails, 16 apart, always scrollable. */
export function ScreenshotGrid({
  items,
  onTap,
  fadeIn = false,
  onNearEnd,
  footer,
  testID = 'screenshot-grid',
  columns = 2,
  cellAspect = GRID_CELL_ASPECT,
  dismissKeyboardOnDrag = false,
}: ScreenshotGridProps): ReactElement {
  const { width } = useWindowDimensions();
  const cellWidth = gridTileSize(width, columns).width;
  const extent = useRef<GridExtent>({ offset: 0, viewport: 0, content: 0 });
  const nearEnd = useRef(onNearEnd);
  useEffect(() => {
    nearEnd.current = onNearEnd;
  });
  const measured = (change: Partial<GridExtent>) => {
    // A page hidden under another lays its rows out anew at no size: those heights are not the rows'.
    const hidden = (change.viewport ?? extent.current.viewport) <= 0 || change.content === 0;
    if (hidden && change.content !== undefined) delete change.content;
    extent.current = { ...extent.current, ...change };
    if (isNearEnd(extent.current)) nearEnd.current?.();
  };
  return (
    <FlashList
      data={items as ScreenshotItem[]}
      numColumns={columns}
      keyboardDismissMode={dismissKeyboardOnDrag ? 'on-drag' : 'none'}
      keyExtractor={(item) => `${item.id}/${item.fileName}`}
      renderItem={({ item }) => <GridTile item={item} width={cellWidth} aspect={cellAspect} fadeIn={fadeIn} onTap={onTap} />}
      onLayout={(event: LayoutChangeEvent) => {
        const { width: shownWidth, height } = event.nativeEvent.layout;
        measured({ viewport: shownWidth > 0 ? height : 0 });
      }}
      onContentSizeChange={(_width: number, height: number) => measured({ content: height })}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
        measured({
          offset: event.nativeEvent.contentOffset.y,
          viewport: event.nativeEvent.layoutMeasurement.height,
          content: event.nativeEvent.contentSize.height,
        })
      }
      scrollEventThrottle={32}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      ListFooterComponent={footer === undefined ? null : <>{footer}</>}
      testID={testID}
    />
  );
}

function Centered({ children, testID }: { children: ReactNode; testID: string }): ReactElement {
  return (
    <View style={styles.centered} testID={testID}>
      {children}
    </View>
  );
}

export interface PagedScreenshotGridProps extends Pick<ScreenshotGridProps, 'columns' | 'cellAspect' | 'dismissKeyboardOnDrag'> {
  paging: PagingController<ScreenshotItem>;
  onTap: (item: ScreenshotItem) => void;
  fadeIn?: boolean;
  /** Shown instead of the paging's own view when the list has no items; the paging's view unless given. */
  emptyView?: ReactElement;
}

/** The grid of a paged list: it asks for pages as the user scrolls and shows each state of the paging. */
export const PagedScreenshotGrid = observer(function PagedScreenshotGrid({
  paging,
  onTap,
  fadeIn = true,
  emptyView,
  ...layout
}: PagedScreenshotGridProps): ReactElement {
  // The first page when first shown; later pages only as the person nears the end of what is shown.
  useEffect(() => {
    if (paging.itemList === undefined) paging.requestNextPage();
  }, [paging]);
  const status = paging.status;
  // Read so that a change in place redraws the grid.
  void paging.version;

  const empty = (paging.itemList?.length ?? 0) === 0;
  // Every loaded item was removed while more exist: the next page is on its way, nothing is said yet.
  if (status === 'loadingFirstPage' || (empty && status === 'ongoing' && paging.isRequesting)) {
    return (
      <Centered testID="grid-first-loading">
        <ActivityIndicator color={AppColors.brandPurple} size="large" accessibilityLabel={tr('Carregando')} />
      </Centered>
    );
  }
  if (status === 'firstPageError') {
    return (
      <Centered testID="grid-first-error">
        <AppText style={[AppTextStyles.headlineRegular, styles.centerText]}>{tr('Algo deu errado')}</AppText>
        <AppText style={[AppTextStyles.bodyRegular, styles.centerText]}>
          {tr('O aplicativo encontrou um erro desconhecido.\nTente novamente mais tarde.')}
        </AppText>
        <Pressable accessibilityRole="button" onPress={() => paging.retryLastFailedRequest()} style={styles.retryButton} testID="grid-try-again">
          <AppIcon name="refresh" color={AppColors.white} size={20} />
          <AppText style={[AppTextStyles.button, styles.retryText]}>{tr('Tentar novamente')}</AppText>
        </Pressable>
      </Centered>
    );
  }
  if (emptyView !== undefined && status !== 'subsequentPageError' && empty) return emptyView;
  if (status === 'noItemsFound') {
    return (
      <Centered testID="grid-empty">
        <AppText style={[AppTextStyles.headlineRegular, styles.centerText]}>{tr('Nenhum item encontrado')}</AppText>
        <AppText style={[AppTextStyles.bodyRegular, styles.centerText]}>{tr('A lista está vazia.')}</AppText>
      </Centered>
    );
  }
  let footer: ReactNode = null;
  if (status === 'subsequentPageError') {
    footer = (
      <Pressable accessibilityRole="button" onPress={() => paging.retryLastFailedRequest()} style={styles.footer} testID="grid-next-error">
        <AppText style={[AppTextStyles.bodyRegular, styles.centerText]}>{tr('Algo deu errado. Toque para tentar de novo.')}</AppText>
        <AppIcon name="refresh" color={AppColors.textGrey} size={16} />
      </Pressable>
    );
  } else if (status === 'ongoing') {
    footer = (
      <View style={styles.footer} testID="grid-next-loading">
        <ActivityIndicator color={AppColors.brandPurple} accessibilityLabel={tr('Carregando')} />
      </View>
    );
  }
  return (
    <ScreenshotGrid
      items={(paging.itemList ?? []).slice()}
      onTap={onTap}
      fadeIn={fadeIn}
      onNearEnd={() => paging.requestNextPage()}
      footer={footer}
      {...layout}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: GRID_SPACING / 2, paddingTop: GRID_SPACING / 2, paddingBottom: GRID_SPACING },
  cell: { marginHorizontal: GRID_SPACING / 2, marginBottom: GRID_SPACING },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center', color: AppColors.textDark },
  retryButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.brandPurple,
  },
  retryText: { color: AppColors.white },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 4 },
});
