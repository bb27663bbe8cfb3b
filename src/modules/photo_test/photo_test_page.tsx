/*
 * Draws the screenshots album as a three-column grid of numbered cells. The controller loads the
 * asset list; the page watches it and shows an indicator while it is empty. Each cell then asks
 * the controller for its own compressed copy when it mounts and keeps the resulting address in
 * local state, so cells fill in independently of one another.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppText } from '../../common/widgets/app_text';
import type { AlbumAsset } from '../../platform/photo_album/photo_album_port';
import { PhotoTestController } from './photo_test_controller';

/**
 * Used for both the grid's padding and its gaps; the cell width below relies on the two being
 * equal.
 */
const SPACING = 8;
/** Each cell is 0.4 times as wide as it is high. */
const CELL_ASPECT_RATIO = 0.4;

interface ThumbCellProps {
  controller: PhotoTestController;
  asset: AlbumAsset;
  position: number;
  width: number;
}

/**
 * The number under the image is the position handed in, counted from 1.
 */
function ThumbCell({ controller, asset, position, width }: ThumbCellProps) {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    // The copy may be ready after the cell has gone or been given another asset. The cleanup
    // clears this flag, so a late answer is dropped instead of showing the wrong image.
    let live = true;
    // Needs no catch, since getThumb turns its failures into undefined; the cell then keeps its
    // indicator.
    void controller.getThumb(asset).then((value) => {
      if (live) setUri(value);
    });
    return () => {
      live = false;
    };
  }, [controller, asset]);
  // Dividing by the ratio gives the height: a cell 120 wide is 300 high, number included, and the
  // image takes what the number leaves.
  return (
    <View style={[styles.cell, { width, height: width / CELL_ASPECT_RATIO }]} testID="photo-test-cell">
      <View style={styles.image}>
        {uri === undefined ? (
          <ActivityIndicator color={AppColors.brandPurple} />
        ) : (
          <Image source={{ uri }} contentFit="cover" style={StyleSheet.absoluteFill} />
        )}
      </View>
      <AppText style={AppTextStyles.captionMedium}>{position}</AppText>
    </View>
  );
}

/** Developer screen: the screenshots album as a grid of compressed copies. */
export const PhotoTestPage = observer(function PhotoTestPage(): ReactElement {
  const controller = useController(PhotoTestController);
  const assets = controller.assets;
  // Three columns have four spaces: two outer paddings and two gaps. A 392 wide window gives (392
  // - 32) / 3 = 120.
  const cellWidth = (useWindowDimensions().width - 4 * SPACING) / 3;
  // The list gets a fresh plain copy of the observable array, read here so that the observer
  // notices changes. Keys add the index to the id, which keeps them distinct even if an id occurs
  // twice.
  return (
    <SafeAreaView style={styles.page} testID="photo-test-page">
      <AppText style={[AppTextStyles.headlineBold, styles.title]}>{`Screenshots ${assets.length}`}</AppText>
      {assets.length === 0 ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={AppColors.brandPurple} testID="photo-test-waiting" />
        </View>
      ) : (
        <FlatList
          data={assets.slice()}
          numColumns={3}
          keyExtractor={(asset, index) => `${asset.id}-${index}`}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          renderItem={({ item, index }) => (
            <ThumbCell controller={controller} asset={item} position={index + 1} width={cellWidth} />
          )}
        />
      )}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  title: { color: AppColors.brandPurple, padding: 16 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: SPACING, gap: SPACING },
  row: { gap: SPACING },
  cell: { gap: 4 },
  image: { flex: 1, backgroundColor: AppColors.lineGrey, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
