/*
 * Shows the introduction as a row of stories with progress bars, moving mock-up pictures and
 * sliding texts. The controller owns the current index and the time its story started; this page
 * only draws them, so the end of a bar's animation changes nothing by itself. A new index or start
 * time re-renders the page, which restarts the bar from the controller's progress and sends the
 * pager, mock-ups and button to new targets. Taps go back to the controller through the two
 * halves, and the last story enables the button that opens the sign-in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { tr } from '../../common/language_locale/app_translations';
import { Nav } from '../../common/navigation/nav';
import { useController } from '../../common/navigation/route_context';
import { AppColors, withOpacity } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppAssets } from '../../common/widgets/app_assets';
import { AppText } from '../../common/widgets/app_text';
import { OnboardingController, STORY_COUNT, STORY_MS } from './onboarding_controller';

/**
 * Shared by the pager and the mock-up values, so that texts and pictures arrive together when the
 * story changes.
 */
const MOVE_MS = 300;
/**
 * The position in this list is the story index, and the text row is STORY_COUNT screens wide, so
 * the number of entries must match that constant. Titles also serve as React keys and must stay
 * distinct.
 */
const STORIES = [
  ['Importação automática', 'Novos screenshots serão importados toda vez que você abrir o app'],
  ['Organização dos seus screenshots', 'Você vai finalmente encontrar aquele conteúdo importante que você capturou um dia'],
  ['Pesquise seus screenshots', 'Digite uma palavra na barra de busca para encontrar um screenshot'],
  ['Armazenamento com segurança', 'Suas imagens ficarão armazenadas no app para você consultar sempre que precisar'],
] as const;

/** Width, top, right and rotation of the mock-up on each story (W and H: the screen's size). */
export function mockupPlace(index: number, W: number, H: number): { width: number; top: number; right: number; rotation: number } {
  // The picture is drawn twice as high as it is wide, so width sets both sizes. With W = 400 and H
  // = 800, story 0 gives 600 × 1200 starting 200 from the top.
  switch (index) {
    // One and a half screens wide and held to the right edge, so the left third of the picture is
    // cut off by the page's hidden overflow.
    case 0:
      return { width: 1.5 * W, top: H / 4, right: 0, rotation: 0 };
    case 1:
      return { width: W, top: H / 4, right: 0, rotation: 0 };
    // The rotation is in radians, here 40 degrees. With W = 400 the box is 480 wide and its right
    // edge lies 200 beyond the screen, so before rotation its left edge is at 400 + 200 - 480 =
    // 120.
    case 2:
      return { width: 1.2 * W, top: W / 2, right: -W / 2, rotation: 0.6981317007977318 };
    // Half the screen wide with a quarter free on the right, which leaves a quarter on the left
    // too and centres it. Any index beyond the listed cases lands here as well.
    default:
      return { width: 0.5 * W, top: W / 2, right: W / 4, rotation: 0 };
  }
}

/** One progress bar: full for a story seen, filling with the timer for the current one. */
const AnimatedBar = observer(function AnimatedBar({ position, index, timer }: { position: number; index: number; timer: Animated.Value }): ReactElement {
  // Measured by onLayout, as the timer runs from 0 to 1 and needs a pixel width to scale to. Until
  // the first layout it is 0 and the fill has no width; at 90, a timer of 0.5 draws 45.
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.bar} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID={`onboarding-bar-${position}`}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: position < index ? AppColors.white : withOpacity(AppColors.white, 0.5) }]} />
      {position === index ? (
        <Animated.View
          style={[styles.fillBar, { width: timer.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) }]}
          testID="onboarding-bar-current"
        />
      ) : null}
    </View>
  );
});

/**
 * Turns a plain number into one that glides. The first render starts at the given value, so
 * nothing moves on opening; a later change, such as -400 to 0, runs from wherever the value is at
 * that moment.
 */
function useAnimated(value: number): Animated.Value {
  const [animated] = useState(() => new Animated.Value(value));
  useEffect(() => {
    // Needs no cleanup between targets: starting a new animation on the same value ends the
    // running one. The native driver stays off because these values drive width, top and right,
    // which it can't animate.
    Animated.timing(animated, { toValue: value, duration: MOVE_MS, useNativeDriver: false }).start();
  }, [animated, value]);
  return animated;
}

/** Four stories of 4 seconds each (timed by the controller), tap halves to go back and forth; "INICIAR" on the last opens the sign-in. */
export const OnboardingPage = observer(function OnboardingPage(): ReactElement {
  const controller = useController(OnboardingController);
  const { width: W, height: H } = useWindowDimensions();
  const [timer] = useState(() => new Animated.Value(0));
  // Counts in stories, not pixels: the row is shifted by pager × -W, so 2 on a 400 wide screen
  // means -800, and a value between two whole numbers shows parts of both stories.
  const pager = useRef<Animated.Value>(new Animated.Value(0)).current;
  const { index, storyStartedAt } = controller;

  // The current bar fills for what is left of the story's time; the texts slide to the story.
  useEffect(() => {
    // Starts from the time already spent, so a re-run in mid-story doesn't begin the bar again.
    // With from = 0.25 the fill covers the remaining 0.75 in 0.75 × STORY_MS and keeps its pace.
    const from = controller.progress(index);
    timer.setValue(from);
    const fill = Animated.timing(timer, { toValue: 1, duration: (1 - from) * STORY_MS, easing: Easing.linear, useNativeDriver: false });
    fill.start();
    // Not stopped in the cleanup: on a quick second tap the next run takes the slide over from its
    // current position.
    Animated.timing(pager, { toValue: index, duration: MOVE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
    // Ends the old fill before the next run and on unmount. The start time is among the
    // dependencies so that a story restarted under the same index refills its bar.
    return () => fill.stop();
  }, [controller, index, storyStartedAt, timer, pager]);

  // Worked out on each render from the window's size, so turning the device moves the pictures to
  // their new places too.
  const place = mockupPlace(index, W, H);
  const mockWidth = useAnimated(place.width);
  const mockTop = useAnimated(place.top);
  const mockRight = useAnimated(place.right);
  const mockRotation = useAnimated(place.rotation);
  const last = controller.isLast;
  // The side pictures are W / 3 wide, so an offset of -W keeps them fully outside the screen until
  // the last story brings them to the edges.
  const sideLeft = useAnimated(last ? 0 : -W);
  const sideRight = useAnimated(last ? 0 : -W);
  // Opacity alone would leave an invisible button that takes taps, hence the disabled state and
  // the pointerEvents of its box, which let taps through to the halves until the last story.
  const buttonOpacity = useAnimated(last ? 1 : 0);

  // Later siblings lie on top, so the order matters: the halves cover bars, pictures and texts to
  // catch taps anywhere, and the start button comes after them, or the right half would take its
  // taps.
  return (
    <View style={styles.page} testID="onboarding-page">
      <View style={styles.bars}>
        {Array.from({ length: STORY_COUNT }, (_, position) => (
          <AnimatedBar key={position} position={position} index={index} timer={timer} />
        ))}
      </View>
      <Animated.Image
        source={AppAssets.mockups.center}
        resizeMode="cover"
        style={{
          position: 'absolute',
          width: mockWidth,
          height: Animated.multiply(mockWidth, 2),
          top: mockTop,
          right: mockRight,
          transform: [{ rotate: mockRotation.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '1rad'] }) }],
        }}
      />
      <Animated.Image source={AppAssets.mockups.right} resizeMode="contain" style={[styles.side, { width: W / 3, height: W / 1.5, top: H / 3, right: sideRight }]} />
      <Animated.Image source={AppAssets.mockups.left} resizeMode="contain" style={[styles.side, { width: W / 3, height: W / 1.5, top: H / 3, left: sideLeft }]} />
      <View style={styles.textsClip} pointerEvents="none">
        <Animated.View style={{ flexDirection: 'row', width: W * STORY_COUNT, transform: [{ translateX: Animated.multiply(pager, -W) }] }}>
          {STORIES.map(([title, subtitle], position) => (
            <View key={title} style={[styles.story, { width: W }]} testID={position === index ? 'onboarding-story' : undefined}>
              <AppText style={[AppTextStyles.headlineBold, styles.title]}>{tr(title)}</AppText>
              <AppText style={[AppTextStyles.subtitleMedium, styles.subtitle]}>{tr(subtitle)}</AppText>
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.halves}>
        <Pressable style={styles.fill} onPress={() => controller.backward()} testID="onboarding-left" />
        <Pressable style={styles.fill} onPress={() => controller.forward()} testID="onboarding-right" />
      </View>
      <Animated.View style={[styles.startBox, { width: W - 64, opacity: buttonOpacity }]} pointerEvents={last ? 'auto' : 'none'}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !last }}
          disabled={!last}
          onPress={() => void Nav.toNamed('/login')}
          style={styles.start}
          testID="onboarding-start"
        >
          <AppText style={[AppTextStyles.button, styles.startText]}>{tr('INICIAR')}</AppText>
        </Pressable>
      </Animated.View>
    </View>
  );
});

/**
 * The hidden overflow of the page cuts off the oversized mock-ups, that of a bar rounds its fill,
 * and that of the text area hides the neighbouring stories.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.brandPurple, overflow: 'hidden' },
  fill: { flex: 1 },
  bars: { position: 'absolute', top: 10, left: 10, right: 10, flexDirection: 'row' },
  bar: {
    flex: 1,
    height: 5,
    marginHorizontal: 1.5,
    borderRadius: 3,
    overflow: 'hidden',
    borderWidth: 0.8,
    borderColor: withOpacity(AppColors.black, 0.26),
  },
  fillBar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: AppColors.white },
  side: { position: 'absolute' },
  textsClip: { position: 'absolute', top: 60, bottom: 60, left: 0, right: 0, overflow: 'hidden' },
  story: { paddingHorizontal: 32, gap: 12 },
  title: { color: AppColors.white, fontSize: 24 },
  subtitle: { color: AppColors.white },
  halves: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row' },
  startBox: { position: 'absolute', bottom: 32, alignSelf: 'center' },
  start: {
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.brandPurple,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: AppColors.brandPurple },
});
