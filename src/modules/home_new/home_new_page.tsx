/*
 * Draws the alternative home from one HomeNewController, which HomeNewPage obtains and passes down
 * to the greeting, campaigns, theme pills and sections. These are observers that read the
 * controller's lists themselves while rendering. Taps leave through the functions of
 * home_navigation. The scroll offset travels the other way: the scroll view writes it into one
 * Animated.Value that the app bar receives.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppTranslations, tr } from '../../common/language_locale/app_translations';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppAssets, svgAspectRatio } from '../../common/widgets/app_assets';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppPicture } from '../../common/widgets/app_picture';
import { AppText } from '../../common/widgets/app_text';
import { RoundedButton } from '../../common/widgets/buttons';
import { CachedImageWithShimmer } from '../../common/widgets/cached_image_with_shimmer';
import { ChipSpot } from '../../common/widgets/chip_spot';
import { EmptyStateWidget } from '../../common/widgets/empty_state_widget';
import { HomeAppBar } from '../../common/widgets/home_app_bar';
import { LoadingPageWidget } from '../../common/widgets/loading_page_widget';
import { simpleIndicator } from '../../common/widgets/simple_indicator';
import { ThumbImage } from '../../common/widgets/thumb_image';
import { PullToRefresh } from '../../common/widgets_components/pull_to_refresh';
import { TextEditingController } from '../../common/widgets_components/text_editing_controller';
import { screenshotCountText } from '../home/home_controller';
import { openCampaign, openHomeNewSection, openProfile, openRecents, openSearch } from '../home/home_navigation';
import { HomeFolderNotice } from '../first_time_upload/folder_choice_views';
import { subjectLabel } from '../shot_lists/title_widgets';
import { HomeNewController } from './home_new_controller';

/**
 * Must hold the 56 of the header and the 130 of the strip: 186, which leaves 8 of space before the
 * next section.
 */
const SECTION_HEIGHT = 194;
const FADE_MS = 1000;

/** The purple bar's rounded lower edge: a page-coloured band rising into a purple strip. */
export function BorderTopWidget(): ReactElement {
  // The band is 24 high in a strip of 16, so that its corners of radius 24 have their full height.
  // Its bottom margin of -8 makes it count as 16 in the layout: its top meets the strip's top and
  // its last 8 hang over the content below, which has the same colour. That needs the strip's
  // visible overflow.
  return (
    <View style={styles.borderStrip}>
      <View style={styles.borderBand} />
    </View>
  );
}

/** One source app or spot type: its header row and a strip of its latest screenshots. */
export const HomeItemSection = observer(function HomeItemSection({ controller, index }: { controller: HomeNewController; index: number }): ReactElement | null {
  // Hooks stay above the early return below, so that the same ones run whether or not the item
  // exists.
  const { width } = useWindowDimensions();
  const item = controller.homeItems[index];
  // An index past the end of homeItems gives undefined; the section then draws nothing.
  if (item === undefined) return null;
  const title = controller.getTitle(item);
  // A spot section takes its picture and colour from the spot type, any other from the app. Either
  // may be missing: the chip then gets an empty address, along with the title's first letter as
  // initials.
  const image = item.isSpot ? item.spotType?.coverImage : item.app?.logo;
  // The header and the thumbnails share this action: a tap on a screenshot opens the section, not
  // that screenshot.
  const open = () => openHomeNewSection(controller, item);
  // The title gets a third of the window, 130 of 390 for example, and may shrink to 0.75 of its
  // size before it is cut. The count takes the rest of the row.
  return (
    <View style={styles.section} testID={`home-new-section-${index}`}>
      <Pressable accessibilityRole="button" onPress={open} android_ripple={{ color: AppColors.lineGrey }} style={styles.sectionHeader}>
        <ChipSpot
          label={title}
          initials={title.slice(0, 1)}
          diameter={40}
          imageUrl={image ?? ''}
          color={controller.getColor(item.isSpot ? item.spotType?.color : item.app?.color)}
        />
        <AppText style={[AppTextStyles.bodyBold, { width: width / 3 }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={12 / 16}>
          {title}
        </AppText>
        <AppText style={[AppTextStyles.captionBold, styles.count]} numberOfLines={1}>
          {screenshotCountText(item.data.total)}
        </AppText>
        <AppIcon name="chevronRight" color={AppColors.textGrey} size={20} />
      </Pressable>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} style={styles.stripBox}>
        {item.data.screenshots.map((shot) => (
          <ThumbImage key={shot.id} item={shot} onTap={open} style={styles.stripThumb} />
        ))}
      </ScrollView>
    </View>
  );
});

/** The sections, or the empty-library message; nothing while loading. */
export const BoardHomeView = observer(function BoardHomeView({ controller }: { controller: HomeNewController }): ReactElement | null {
  // Loading is tested before emptiness: the other way round, a list not yet filled would show the
  // empty-library message.
  if (controller.isLoading) return null;
  if (controller.homeItems.length === 0) return <EmptyStateWidget />;
  // The index keeps the keys unique when two items have the same appName. It also ties a key to
  // its position, so an item that moves is mounted anew.
  return (
    <View>
      {controller.homeItems.map((item, index) => (
        <HomeItemSection key={`${item.appName}-${index}`} controller={controller} index={index} />
      ))}
    </View>
  );
});

const ThemePills = observer(function ThemePills({ controller }: { controller: HomeNewController }): ReactElement {
  // The value is thrown away. The read alone puts the locale among what the observer tracks, so
  // the labels can follow a change of language.
  void AppTranslations.currentLocale;
  const has = controller.subjects.length > 0;
  // One value for the component's whole life. It starts at 1 when the themes are already there at
  // mount, so they appear without a fade, and otherwise at 0.
  const [opacity] = useState(() => new Animated.Value(has ? 1 : 0));
  // Runs at mount and when the list turns from empty to filled or back; a change from three themes
  // to five starts no new fade.
  useEffect(() => {
    Animated.timing(opacity, { toValue: has ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [has, opacity]);
  // The placeholder comes after the hooks, which must run on each render. ThemePills stays mounted
  // meanwhile, so its opacity is still 0 when the first themes arrive.
  if (!has) return <View />;
  return (
    <Animated.View style={{ opacity }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.pills} contentContainerStyle={styles.pillsContent}>
        {controller.subjects.map((subject) => (
          // A theme cannot be opened from this layout.
          <RoundedButton key={subject.subject} label={subjectLabel(subject)} color={subject.color} onPress={() => undefined} testID={`home-new-theme-${subject.subject}`} />
        ))}
      </ScrollView>
    </Animated.View>
  );
});

const Greeting = observer(function Greeting({ controller }: { controller: HomeNewController }): ReactElement {
  // The part before the first space: "Ana Maria Souza" gives "Ana". Without a user or a name the
  // result is empty, and the greeting is just "Olá, ".
  const first = (controller.authService.currentUser?.fullName ?? '').split(' ')[0] ?? '';
  return (
    <View style={styles.greeting}>
      <AppText style={[AppTextStyles.subtitleMedium, styles.fill]} numberOfLines={1} testID="home-new-greeting">
        {`${tr('Olá')}, `}
        <AppText style={[AppTextStyles.subtitleMedium, styles.brandBold]}>{first}</AppText>
      </AppText>
      <Pressable accessibilityRole="link" onPress={openRecents} testID="home-new-all-screenshots">
        <AppText style={[AppTextStyles.button, styles.link]}>{tr('Todos os screenshots')}</AppText>
      </Pressable>
    </View>
  );
});

const CampaignList = observer(function CampaignList({ controller }: { controller: HomeNewController }): ReactElement {
  // The campaign's type plays no part here: a "banner" campaign also gets its title and text. An
  // empty list leaves a view without height.
  return (
    <View>
      {controller.campaigns.map((campaign) => (
        <Pressable key={campaign.id} accessibilityRole="button" onPress={() => openCampaign(campaign)} style={styles.campaign}>
          <CachedImageWithShimmer uri={campaign.push_image} style={styles.campaignImage} />
          <View style={styles.fill}>
            <AppText style={AppTextStyles.bodyBold}>{tr(campaign.push_title)}</AppText>
            <AppText style={AppTextStyles.bodyRegular} numberOfLines={1} ellipsizeMode="tail">
              {tr(campaign.push_text)}
            </AppText>
          </View>
          <AppIcon name="chevronRight" color={AppColors.textGrey} size={20} />
        </Pressable>
      ))}
    </View>
  );
});

/** The alternative home: a collapsing search bar, campaigns as a list, themes as pills and a strip per section. */
export const HomeNewPage = observer(function HomeNewPage(): ReactElement {
  const controller = useController(HomeNewController);
  // Kept in state so that the search field's controller survives re-renders.
  const [field] = useState(() => new TextEditingController());
  // Shared by the scroll view, which writes the offset, and HomeAppBar, which receives it; the ref
  // keeps the first value across renders.
  const scrollY = useRef(new Animated.Value(0)).current;
  // PullToRefresh passes its own scroll props, and the onScroll set after the spread replaces
  // theirs. Theirs is therefore called as the listener; without it the pull gesture would miss the
  // scroll events. A throttle of 16 ms gives about 60 events a second.
  return (
    <LoadingPageWidget loading={controller}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="home-new-page">
        <HomeAppBar controller={field} uploadService={controller.uploadService} onOpenProfile={openProfile} onOpenSearch={openSearch} scrollY={scrollY} />
        <HomeFolderNotice state={controller} />
        <PullToRefresh onRefresh={() => controller.onRefreshHome()} indicator={simpleIndicator} testID="home-new-refresh">
          {(scroll) => (
            <Animated.ScrollView
              {...scroll}
              alwaysBounceVertical
              contentContainerStyle={styles.content}
              onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
                useNativeDriver: false,
                listener: scroll.onScroll,
              })}
              scrollEventThrottle={16}
              testID="home-new-scroll"
            >
              <BorderTopWidget />
              <Greeting controller={controller} />
              <CampaignList controller={controller} />
              <ThemePills controller={controller} />
              <BoardHomeView controller={controller} />
              <View style={styles.logo}>
                <AppPicture source={AppAssets.svg.logoLogin} height={30} aspectRatio={svgAspectRatio.logoLogin} label="Glimra" />
              </View>
            </Animated.ScrollView>
          )}
        </PullToRefresh>
      </SafeAreaView>
    </LoadingPageWidget>
  );
});

/**
 * The content and the logo's box both grow, so on a short page the logo sits at the bottom of the
 * screen and on a long one after the last section. The pills and the strip set flexGrow to 0
 * because a ScrollView grows by default.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.brandPurple },
  fill: { flex: 1 },
  content: { flexGrow: 1, backgroundColor: AppColors.pageBackground },
  borderStrip: { height: 16, backgroundColor: AppColors.brandPurple, justifyContent: 'flex-end', overflow: 'visible' },
  borderBand: { height: 24, marginBottom: -8, borderTopLeftRadius: 24, borderTopRightRadius: 24, backgroundColor: AppColors.pageBackground },
  greeting: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  brandBold: { color: AppColors.brandPurple, fontWeight: '700' },
  link: { color: AppColors.brandPurple },
  campaign: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  campaignImage: { width: 60, height: 60, borderRadius: 10 },
  pills: { height: 56, flexGrow: 0 },
  pillsContent: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  section: { height: SECTION_HEIGHT, paddingHorizontal: 16 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 56 },
  count: { flex: 1, textAlign: 'right', color: AppColors.textGrey },
  stripBox: { height: 130, flexGrow: 0 },
  strip: { gap: 8 },
  stripThumb: { width: 86, height: 130 },
  logo: { flexGrow: 1, alignItems: 'center', justifyContent: 'flex-end', paddingVertical: 16 },
});
