import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppText } from '../../common/widgets/app_text';
import { ThumbImage } from '../../common/widgets/thumb_image';
import type { PagingController } from '../../common/widgets_components/paging_controller';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';

export const GRID_SPACING = 16;
/** A cell's width over its height. */
export const GRID_CELL_ASPECT = 0.7;
export const TILE_FADE_MS = 250;

interface TileProps {
  item: ScreenshotItem;
  index: number;
  width: number;
  aspect: number;
  fadeIn: boolean;
  onTap: (item: ScreenshotItem) => void;
  onBuilt?: (index: number) => void;
}

function GridTile({ item, index, width, aspect, fadeIn, onTap, onBuilt }: TileProps): ReactElement {
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));
  const key = `${item.id}/${item.fileName}`;
  const built = useRef(onBuilt);
  useEffect(() => {
    built.current = onBuilt;
  });
  // Cells are recycled: each new item fades in and reports that it was built.
  useEffect(() => {
    built.current?.(index);
    if (!fadeIn) return undefined;
    opacity.setValue(0);
    const animation = Animated.timing(opacity, { toValue: 1, duration: TILE_FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [key, index, fadeIn, opacity]);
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
  onItemBuilt?: (index: number) => void;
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
  onItemBuilt,
  footer,
  testID = 'screenshot-grid',
  columns = 2,
  cellAspect = GRID_CELL_ASPECT,
  dismissKeyboardOnDrag = false,
}: ScreenshotGridProps): ReactElement {
  const { width } = useWindowDimensions();
  const cellWidth = (width - GRID_SPACING * (columns + 1)) / columns;
  return (
    <FlashList
      data={items as ScreenshotItem[]}
      numColumns={columns}
      keyboardDismissMode={dismissKeyboardOnDrag ? 'on-drag' : 'none'}
      keyExtractor={(item) => `${item.id}/${item.fileName}`}
      renderItem={({ item, index }) => (
        <GridTile item={item} index={index} width={cellWidth} aspect={cellAspect} fadeIn={fadeIn} onTap={onTap} onBuilt={onItemBuilt} />
      )}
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
  useEffect(() => paging.requestNextPage(), [paging]);
  const status = paging.status;
  // Read so that a change in place redraws the grid.
  void paging.version;

  if (status === 'loadingFirstPage') {
    return (
      <Centered testID="grid-first-loading">
        <ActivityIndicator color={AppColors.brandPurple} size="large" />
      </Centered>
    );
  }
  if (status === 'firstPageError') {
    return (
      <Centered testID="grid-first-error">
        <AppText style={[AppTextStyles.headlineRegular, styles.centerText]}>Something went wrong</AppText>
        <AppText style={[AppTextStyles.bodyRegular, styles.centerText]}>
          {'The application has encountered an unknown error.\nPlease try again later.'}
        </AppText>
        <Pressable accessibilityRole="button" onPress={() => paging.retryLastFailedRequest()} style={styles.retryButton} testID="grid-try-again">
          <AppIcon name="refresh" color={AppColors.white} size={20} />
          <AppText style={[AppTextStyles.button, styles.retryText]}>Try Again</AppText>
        </Pressable>
      </Centered>
    );
  }
  if (emptyView !== undefined && status !== 'subsequentPageError' && (paging.itemList?.length ?? 0) === 0) return emptyView;
  if (status === 'noItemsFound') {
    return (
      <Centered testID="grid-empty">
        <AppText style={[AppTextStyles.headlineRegular, styles.centerText]}>No items found</AppText>
        <AppText style={[AppTextStyles.bodyRegular, styles.centerText]}>The list is currently empty.</AppText>
      </Centered>
    );
  }
  let footer: ReactNode = null;
  if (status === 'subsequentPageError') {
    footer = (
      <Pressable accessibilityRole="button" onPress={() => paging.retryLastFailedRequest()} style={styles.footer} testID="grid-next-error">
        <AppText style={[AppTextStyles.bodyRegular, styles.centerText]}>Something went wrong. Tap to try again.</AppText>
        <AppIcon name="refresh" color={AppColors.textGrey} size={16} />
      </Pressable>
    );
  } else if (status === 'ongoing') {
    footer = (
      <View style={styles.footer} testID="grid-next-loading">
        <ActivityIndicator color={AppColors.brandPurple} />
      </View>
    );
  }
  return (
    <ScreenshotGrid
      items={(paging.itemList ?? []).slice()}
      onTap={onTap}
      fadeIn={fadeIn}
      onItemBuilt={(index) => paging.onItemBuilt(index)}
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
