import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, type GestureResponderEvent, Pressable, StyleSheet, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { Nav } from '../../common/navigation/nav';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppText } from '../../common/widgets/app_text';
import type { SpotB4a } from '../../repositories/models/spot_b4a';
import { screenshotCountText } from '../home/home_controller';
import { ShotListFrame } from '../shot_lists/shot_list_frame';
import { SpotAvatar, TitleSpotWidget } from '../shot_lists/title_widgets';
import { SpotDetailPage } from '../spot_detail/spot_detail_page';
import { SpotsPageController, spotTag, spotTags } from './spots_page_controller';

const TAG_HEIGHT = 16;
/** The space above the first tag. */
const INDEX_PADDING_TOP = 8;

/**
 * The tag under a finger `y` below the top of the index bar. Past either end it is the first or the last
 * tag, so a drag beyond the bar keeps to its ends.
 */
export function tagAtOffset(tags: readonly string[], y: number): string | undefined {
  if (tags.length === 0) return undefined;
  const at = Math.floor((y - INDEX_PADDING_TOP) / TAG_HEIGHT);
  return tags[Math.min(tags.length - 1, Math.max(0, at))];
}

function openSpot(spot: SpotB4a): void {
  void Nav.to({ label: '/spot_detail', page: () => <SpotDetailPage spotId={spot.id} header={<TitleSpotWidget spot={spot} />} /> });
}

/** The tags along the right edge: touching or dragging jumps to the first spot of the tag under the finger. */
function IndexBar({ tags, onTag }: { tags: string[]; onTag: (tag: string | undefined) => void }): ReactElement {
  // The letters take no touches, so the touch is the bar's own and its position is measured from the
  // bar's top on every platform (a letter's own would start again at 0 for each letter).
  const tagAt = (event: GestureResponderEvent) => tagAtOffset(tags, event.nativeEvent.locationY);
  return (
    <View
      style={styles.indexBar}
      testID="spots-index-bar"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(event) => onTag(tagAt(event))}
      onResponderMove={(event) => onTag(tagAt(event))}
      onResponderRelease={() => onTag(undefined)}
      onResponderTerminate={() => onTag(undefined)}
    >
      <View pointerEvents="none">
        {tags.map((tag, index) => (
          <AppText key={`${tag}-${index}`} style={[AppTextStyles.callout, styles.tag]}>
            {tag}
          </AppText>
        ))}
      </View>
    </View>
  );
}

const SpotsList = observer(function SpotsList({ controller }: { controller: SpotsPageController }): ReactElement {
  const list = useRef<FlatList<SpotB4a>>(null);
  const [hint, setHint] = useState<string | undefined>(undefined);
  const spots = controller.spots.slice();
  const onTag = (tag: string | undefined) => {
    setHint(tag);
    if (tag === undefined) return;
    const index = spots.findIndex((spot) => spotTag(spot) === tag);
    if (index >= 0) list.current?.scrollToIndex({ index, animated: false });
  };
  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        data={spots}
        bounces
        keyExtractor={(spot) => spot.id}
        onScrollToIndexFailed={() => undefined}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => openSpot(item)} style={styles.spotRow} testID="spot-row">
            <SpotAvatar spot={item} size="row" />
            <View style={styles.fill}>
              <AppText style={AppTextStyles.bodyBold}>{tr(item.name)}</AppText>
              <AppText style={[AppTextStyles.captionRegular, styles.grey]}>{screenshotCountText(item.shots_counter)}</AppText>
            </View>
            <AppIcon name="chevronRight" color={AppColors.brandPurple} size={24} />
          </Pressable>
        )}
      />
      <IndexBar tags={spotTags(spots)} onTag={onTag} />
      {hint !== undefined ? (
        <View style={styles.hint} pointerEvents="none" testID="spots-index-hint">
          <AppText style={[AppTextStyles.headlineRegular, styles.hintText]}>{hint}</AppText>
        </View>
      ) : null}
    </View>
  );
});

/** The spots of one spot type, with an index bar. */
export function SpotsPagePage({ spotTypeId, header }: { spotTypeId: string; header: ReactNode }): ReactElement {
  const controller = useController(SpotsPageController);
  useState(() => void controller.init(spotTypeId));
  return <ShotListFrame loading={controller} header={header} body={<SpotsList controller={controller} />} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grey: { color: AppColors.textGrey },
  spotRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8, paddingRight: 40 },
  indexBar: { position: 'absolute', right: 0, top: 0, width: 30, paddingTop: INDEX_PADDING_TOP },
  tag: { height: TAG_HEIGHT, lineHeight: TAG_HEIGHT, textAlign: 'center', color: AppColors.brandPurple },
  hint: {
    position: 'absolute',
    alignSelf: 'center',
    top: '40%',
    width: 72,
    height: 72,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintText: { color: AppColors.white },
});
