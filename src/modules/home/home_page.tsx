/*
 * Draws the home from the observable state of a single HomeController, which HomePage obtains and
 * hands down to the bars, the folder note and the content. The components that read that state are
 * observers, so a change to the lists, the folder or the import redraws them without new props.
 * Taps leave through the functions of home_navigation, while a pull down calls onRefreshHome and
 * the fresh lists arrive through the controller. Import progress and the folder note sit outside
 * the scrolling area, so they stay in view while the content moves.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppTranslations, tr } from '../../common/language_locale/app_translations';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppAssets, svgAspectRatio } from '../../common/widgets/app_assets';
import { AppPicture } from '../../common/widgets/app_picture';
import { AppText } from '../../common/widgets/app_text';
import { LoadingPageWidget } from '../../common/widgets/loading_page_widget';
import { LogoWidget } from '../../common/widgets/logo_widget';
import { simpleIndicator } from '../../common/widgets/simple_indicator';
import { PullToRefresh } from '../../common/widgets_components/pull_to_refresh';
import type { Subject } from '../../repositories/models/subject';
import type { UploadService } from '../../services/upload_service';
import { progressLine } from '../first_time_upload/first_time_upload_page';
import { HomeFolderNotice } from '../first_time_upload/folder_choice_views';
import { subjectLabel } from '../shot_lists/title_widgets';
import { CampaignCarousel } from './campaign_carousel';
import { HomeController } from './home_controller';
import { openProfile, openRecents, openSearch, openSubject, openTracker } from './home_navigation';
import { CustomAppTile, CustomContainerImage, THEME_BAND_HEIGHT } from './home_widgets';

/** "✋ Olá, Iris": the first word of the user's full name. */
export function greeting(fullName: string): string {
  // Everything up to the first space is kept, so a one-word name stays whole. An empty name, or
  // one that starts with a space, leaves nothing after the comma. Splitting on a space gives at
  // least one element, so the fallback only satisfies the type of an indexed read.
  return `✋ ${tr('Olá')}, ${fullName.split(' ')[0] ?? ''}`;
}

/** A theme card's count: "1 screenshot" or "<n> screenshots", the word translated. */
export function themeCountText(subject: Subject): string {
  // Only 1 takes the singular, so an empty theme reads "0 screenshots". The number stays outside
  // tr, which gets just the bare word as its key.
  return `${subject.count} ${tr(subject.count === 1 ? 'screenshot' : 'screenshots')}`;
}

/**
 * With no current user the name is empty and the greeting ends at its comma. It is held to one
 * line because the bar has a fixed height of 70, which the link below it shares.
 */
const TopBar = observer(function TopBar({ controller }: { controller: HomeController }): ReactElement {
  return (
    <View style={styles.topBar}>
      <View style={styles.greetingColumn}>
        <AppText style={[AppTextStyles.headlineBold, styles.greeting]} numberOfLines={1} testID="home-greeting">
          {greeting(controller.authService.currentUser?.fullName ?? '')}
        </AppText>
        <Pressable accessibilityRole="link" onPress={openRecents} style={styles.allLink} testID="home-all-screenshots">
          <AppText style={[AppTextStyles.button, styles.link]}>{tr('Todos os screenshots')}</AppText>
        </Pressable>
      </View>
      <AppPicture source={AppAssets.svg.logoLogin} height={30} aspectRatio={svgAspectRatio.logoLogin} label="Glimra" />
    </View>
  );
});

/** While an import runs on the home, how far it is: the album's size and the uploads finished. */
const ImportProgress = observer(function ImportProgress({ uploadService }: { uploadService: UploadService }): ReactElement | null {
  // Between imports the row takes up no room, and the two counters are read only while a run is
  // on.
  if (!uploadService.isUploading) return null;
  return (
    <View style={styles.progress} testID="home-import-progress">
      <AppText style={[AppTextStyles.captionMedium, styles.progressText]}>
        {progressLine(uploadService.deviceShotsCount, uploadService.sentShotsCount)}
      </AppText>
    </View>
  );
});

/**
 * The controller refills the same arrays in place, so their identity says nothing about a change.
 * The lists must therefore be read here, during an observer's render, for new items to appear.
 * Without campaigns the carousel is left out, but both headings stay even over empty lists.
 */
const HomeContent = observer(function HomeContent({ controller }: { controller: HomeController }): ReactElement {
  // Read so the language switch redraws the labels.
  void AppTranslations.currentLocale;
  // A theme tap passes its index, and openSubject looks the theme up in controller.subjects at
  // that moment, so this list must be drawn unfiltered and in the controller's order. Themes are
  // keyed by `subject.subject` alone. App tiles add the index because names can repeat: two
  // unnamed sections at places 0 and 3 get the keys "-0" and "-3".
  return (
    <View style={styles.content}>
      {controller.campaigns.length > 0 ? <CampaignCarousel controller={controller} /> : null}
      <AppText style={[AppTextStyles.headlineBold, styles.heading]}>{tr('Screenshots by Themes')}</AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.band} contentContainerStyle={styles.bandContent}>
        {controller.subjects.map((subject, index) => (
          <Pressable
            key={subject.subject}
            accessibilityRole="button"
            onPress={() => openSubject(controller, index)}
            testID={`home-theme-${subject.subject}`}
          >
            <CustomContainerImage shots={subject.shots} label={subjectLabel(subject)} count={themeCountText(subject)} />
          </Pressable>
        ))}
      </ScrollView>
      <AppText style={[AppTextStyles.headlineBold, styles.heading]}>{tr('Screenshots by Apps')}</AppText>
      {controller.homeItems.map((item, index) => (
        <CustomAppTile key={`${item.appName}-${index}`} title={controller.getTitle(item)} item={item} controller={controller} />
      ))}
    </View>
  );
});

/**
 * Reads no observable state and so needs no observer: the bar passes the label already translated,
 * and it serves both as the visible text and as the accessibility label.
 */
function BarButton({ label, onPress, icon, testID }: { label: string; onPress: () => void; icon: ReactElement; testID: string }): ReactElement {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.barButton} testID={testID}>
      {icon}
      <AppText style={[AppTextStyles.overline2, styles.barLabel]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The order of the children decides what covers what: the notch comes first and lies beneath, the
 * round tracker button comes last and lies on top. Both are positioned absolutely and take no part
 * in the row, where the stretching middle column pushes the two bar buttons to the edges. The text
 * in that column is not pressable; the round button holds just a picture, so it repeats the text
 * as its accessibility label.
 */
const BottomBar = observer(function BottomBar({ controller }: { controller: HomeController }): ReactElement {
  return (
    <View style={styles.bottomBar}>
      <View style={styles.notch} />
      <BarButton
        label={tr('Pesquisar')}
        onPress={openSearch}
        icon={
          // The picture is drawn in brand purple: a white disc keeps it visible on the bar.
          <View style={styles.iconDisc}>
            <AppPicture source={AppAssets.svg.searchTop} width={20} height={20} />
          </View>
        }
        testID="home-search"
      />
      <View style={styles.middle}>
        <AppText style={[AppTextStyles.overline2, styles.barLabel]}>{tr('Rorevor Ozi')}</AppText>
      </View>
      <BarButton
        label={tr('Perfil')}
        onPress={openProfile}
        icon={<LogoWidget uploadService={controller.uploadService} />}
        testID="home-profile"
      />
      <Pressable accessibilityRole="button" accessibilityLabel={tr('Rorevor Ozi')} onPress={openTracker} style={styles.fab} testID="home-tracker">
        <AppPicture source={AppAssets.png.binoculo} width={28} height={28} />
      </Pressable>
    </View>
  );
});

/** The library: campaign banners, themes and apps, with the ways to search, the tracker and the profile. */
export const HomePage = observer(function HomePage(): ReactElement {
  const controller = useController(HomeController);
  // The promise given to PullToRefresh ends once the user has been reloaded; the lists go on
  // loading after it, under the loading state that LoadingPageWidget watches. The scroll props
  // must reach this ScrollView, and the style and testID written after the spread win over equal
  // names in it. The safe area leaves out the bottom edge, so no inset is added under the bar.
  return (
    <LoadingPageWidget loading={controller}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="home-page">
        <TopBar controller={controller} />
        <ImportProgress uploadService={controller.uploadService} />
        <HomeFolderNotice state={controller} />
        <PullToRefresh onRefresh={() => controller.onRefreshHome()} indicator={simpleIndicator} testID="home-refresh">
          {(scroll) => (
            <ScrollView {...scroll} showsVerticalScrollIndicator style={styles.fill} testID="home-scroll">
              <HomeContent controller={controller} />
            </ScrollView>
          )}
        </PullToRefresh>
        <BottomBar controller={controller} />
      </SafeAreaView>
    </LoadingPageWidget>
  );
});

/**
 * Diameter of the page-coloured circle behind the tracker button. Half of it, 34, rises above the
 * bar, so the content ends with 34 + 16 = 50 of free room and its last row clears the circle by
 * 16.
 */
const NOTCH = 68;
/** Room under the home's last row: the middle button's disc above the bar, and a margin. */
export const HOME_CONTENT_END = NOTCH / 2 + 16;

/**
 * Both circles are centred by hand: `left: '50%'` places the left edge in the middle and a
 * negative margin of half the width pulls it back, so size, radius, top and margin must change
 * together. The notch (68, top -34) and the button (56, top -28) share a centre on the bar's upper
 * edge, which leaves a ring of 6 in the page's colour that looks cut out of the bar. The band
 * needs `flexGrow: 0` because a ScrollView grows by default and would not keep to its height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  fill: { flex: 1 },
  topBar: { height: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  greetingColumn: { flex: 1 },
  greeting: { fontSize: 22 },
  allLink: { paddingLeft: 12, paddingVertical: 2 },
  link: { color: AppColors.brandPurple },
  progress: { paddingHorizontal: 16, paddingVertical: 4, backgroundColor: AppColors.lineGrey },
  progressText: { color: AppColors.textDark, textAlign: 'center' },
  // The last row ends above the middle button, which stands out of the bar by half its height.
  content: { paddingBottom: HOME_CONTENT_END },
  heading: { marginTop: 12, marginBottom: 8, marginHorizontal: 16 },
  band: { height: THEME_BAND_HEIGHT, flexGrow: 0 },
  bandContent: { paddingHorizontal: 16, gap: 12 },
  bottomBar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.brandPurple,
    paddingHorizontal: 24,
  },
  notch: {
    position: 'absolute',
    top: -NOTCH / 2,
    left: '50%',
    marginLeft: -NOTCH / 2,
    width: NOTCH,
    height: NOTCH,
    borderRadius: NOTCH / 2,
    backgroundColor: AppColors.pageBackground,
  },
  iconDisc: { width: 28, height: 28, borderRadius: 14, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  barButton: { alignItems: 'center', justifyContent: 'center', minWidth: 64, gap: 2 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', alignSelf: 'stretch', paddingBottom: 6 },
  barLabel: { color: AppColors.white },
  fab: {
    position: 'absolute',
    top: -28,
    left: '50%',
    marginLeft: -28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.brandPurple,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
});
