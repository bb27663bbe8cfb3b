import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { Nav } from '../../common/navigation/nav';
import { useController } from '../../common/navigation/route_context';
import { AppColors, withOpacity } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppIcon, type AppIconName } from '../../common/widgets/app_icon';
import { closeDialog, showConfirmationDialog } from '../../common/widgets/app_dialogs';
import { AppText } from '../../common/widgets/app_text';
import { DefaultBody } from '../../common/widgets/default_body';
import { LoadingPageWidget } from '../../common/widgets/loading_page_widget';
import type { Campaign } from '../../repositories/models/campaign';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { OfferSheet } from '../shot_lists/offer_sheet';
import { ImageFullController } from './image_full_controller';
import { ViewerImage } from './viewer_image';

/** What a screen reader calls the viewer's buttons, by their icon (translated). */
const CIRCLE_BUTTON_NAMES: Partial<Record<AppIconName, string>> = {
  share: 'Compartilhar',
  download: 'Salvar na galeria',
  moreVertical: 'Mais opções',
};

/** The 35 × 35 white round action button of the viewer's top bar. */
export function CircleItemButton({ icon, onPress, testID }: { icon: AppIconName; onPress: () => void; testID?: string }): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr(CIRCLE_BUTTON_NAMES[icon] ?? icon)}
      onPress={onPress}
      android_ripple={{ color: AppColors.lineGrey, borderless: true }}
      style={styles.circleButton}
      testID={testID}
    >
      <AppIcon name={icon} color={AppColors.brandPurple} size={20} />
    </Pressable>
  );
}

interface MenuEntry {
  value: number;
  label: string;
  icon: AppIconName;
}

function PopupMenu({ entries, onSelect, onDismiss }: { entries: MenuEntry[]; onSelect: (value: number) => void; onDismiss: () => void }): ReactElement {
  return (
    <View style={StyleSheet.absoluteFill} testID="viewer-menu">
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} testID="viewer-menu-barrier" />
      <View style={styles.menu}>
        {entries.map((entry) => (
          <Pressable
            key={entry.value}
            accessibilityRole="menuitem"
            onPress={() => onSelect(entry.value)}
            style={styles.menuEntry}
            testID={`viewer-menu-${entry.value}`}
          >
            <AppIcon name={entry.icon} color={AppColors.brandPurple} size={16} />
            <AppText style={[AppTextStyles.button, styles.menuLabel]}>{entry.label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export interface ImageFullPageProps {
  shot: ScreenshotItem;
  onDelete: (shot: ScreenshotItem) => Promise<void>;
  hideDelete?: boolean;
}

/** One screenshot at full size, with share, download and the menu of details and delete. */
export const ImageFullPage = observer(function ImageFullPage({ shot, onDelete, hideDelete = false }: ImageFullPageProps): ReactElement {
  const controller = useController(ImageFullController);
  const [menuOpen, setMenuOpen] = useState(false);
  const entries: MenuEntry[] = [{ value: 0, label: tr('Detalhes'), icon: 'image' }];
  if (!hideDelete) entries.push({ value: 1, label: tr('Deletar'), icon: 'trash' });

  const confirmDelete = () =>
    showConfirmationDialog(
      tr('CONFIRMAR'),
      tr('Confirmar exclusão permanente?'),
      () => {
        closeDialog();
        void controller.showLoadingWhileRunning(() => onDelete(shot));
      },
      tr('Excluir screenshot'),
    );
  const select = (value: number) => {
    setMenuOpen(false);
    if (value === 0) void controller.showOcrDialog(shot);
    else confirmDelete();
  };

  const header = (
    <View style={styles.actions}>
      <CircleItemButton icon="share" onPress={() => void controller.shareImage(shot.filePath)} testID="viewer-share" />
      <CircleItemButton icon="download" onPress={() => void controller.download(shot.filePath)} testID="viewer-download" />
      <CircleItemButton icon="moreVertical" onPress={() => setMenuOpen(true)} testID="viewer-more" />
    </View>
  );
  return (
    <LoadingPageWidget loading={controller}>
      <DefaultBody header={header} body={<ViewerImage uri={shot.filePath} />} />
      {menuOpen ? <PopupMenu entries={entries} onSelect={select} onDismiss={() => setMenuOpen(false)} /> : null}
    </LoadingPageWidget>
  );
});

export interface ImageFullPagesViewProps {
  shots: readonly ScreenshotItem[];
  initialIndex: number;
  /** The opener's removal action; true once the back end removed the screenshot. */
  removeAction: (shot: ScreenshotItem) => Promise<boolean>;
  /** Go back one page once the removal action has finished, whatever its outcome. */
  closeAfterDelete: boolean;
  campaign?: Campaign;
  hideDelete?: boolean;
}

/** The viewer as opened: a pager of full screenshots and, for an offer, the campaign's sheet over it. */
export function ImageFullPagesView({ shots, initialIndex, removeAction, closeAfterDelete, campaign, hideDelete = false }: ImageFullPagesViewProps): ReactElement {
  const { width, height } = useWindowDimensions();
  const [list, setList] = useState(() => [...shots]);
  // The screenshot stays on screen (under the page's busy overlay) until the back end has answered: a
  // refused deletion leaves it shown beside the error. A removed one leaves the pager only when other
  // pages remain; the last one is closing with the viewer and would otherwise leave it blank meanwhile.
  const onDelete = async (shot: ScreenshotItem) => {
    const removed = await removeAction(shot);
    if (removed) setList((current) => (current.length > 1 ? current.filter((item) => !item.equals(shot)) : current));
    if (closeAfterDelete) Nav.back();
  };
  const pager = (
    <FlatList
      data={list}
      horizontal
      pagingEnabled
      initialScrollIndex={Math.min(initialIndex, Math.max(0, list.length - 1))}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      keyExtractor={(item) => `${item.id}/${item.fileName}`}
      renderItem={({ item }) => (
        <View style={{ width, height }}>
          {/* The offer's viewer always offers "Deletar". */}
          <ImageFullPage shot={item} onDelete={onDelete} hideDelete={campaign === undefined ? hideDelete : false} />
        </View>
      )}
      showsHorizontalScrollIndicator={false}
      style={styles.fill}
      testID="viewer-pager"
    />
  );
  if (campaign === undefined) return pager;
  return (
    <View style={styles.fill}>
      {pager}
      <OfferSheet campaign={campaign} />
    </View>
  );
}

export interface OpenViewerOptions {
  removeAction: (shot: ScreenshotItem) => Promise<boolean>;
  closeAfterDelete?: boolean;
  campaign?: Campaign;
  hideDelete?: boolean;
}

/** Opens the viewer on one screenshot, as a new page even when a viewer is open. */
export function openViewer(shot: ScreenshotItem, options: OpenViewerOptions): Promise<unknown> {
  return Nav.to({
    label: '/image_full',
    page: () => (
      <ImageFullPagesView
        shots={[shot]}
        initialIndex={0}
        removeAction={options.removeAction}
        closeAfterDelete={options.closeAfterDelete ?? false}
        campaign={options.campaign}
        hideDelete={options.hideDelete}
      />
    ),
  });
}


const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  circleButton: {
    width: 35,
    height: 35,
    margin: 8,
    borderRadius: 17.5,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 2px 2px ${withOpacity('#9E9E9E', 0.1)}`,
  },
  menu: {
    position: 'absolute',
    top: 100,
    right: 28,
    minWidth: 160,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
    paddingVertical: 4,
  },
  menuEntry: { height: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  menuLabel: { color: AppColors.brandPurple },
});
