import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { AppColors } from '../../common/theme/app_colors';
import type { Campaign } from '../../repositories/models/campaign';
import type { HomeController } from './home_controller';
import { CustomSlider } from './home_widgets';

export const CAROUSEL_HEIGHT = 130;
export const CAROUSEL_PAGE_MS = 4000;
export const CAROUSEL_ANIMATION_MS = 800;

/** The next page of the automatic advance: after the last it goes back to the first. */
export function nextBannerIndex(current: number, count: number): number {
  return count === 0 ? 0 : (current + 1) % count;
}

/**
 * Advances every few seconds while `running`; the interval starts again whenever it is resumed, so a
 * page never changes right after the finger is lifted.
 */
function useAutoAdvance(running: boolean, advance: () => void): void {
  const latest = useRef(advance);
  useEffect(() => {
    latest.current = advance;
  });
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => latest.current(), CAROUSEL_PAGE_MS);
    return () => clearInterval(timer);
  }, [running]);
}

/**
 * The campaign banners: no wrap on swipe, automatic advance only while the home is on top and no finger
 * is on it, and `bannerIndex` kept in the controller so a reload starts from the same banner.
 */
export const CampaignCarousel = observer(function CampaignCarousel({ controller }: { controller: HomeController }): ReactElement {
  const { width } = useWindowDimensions();
  const focused = useIsFocused();
  const [touched, setTouched] = useState(false);
  const carousel = useRef<CarouselRef>(null);
  const campaigns: Campaign[] = controller.campaigns.slice();
  const count = campaigns.length;

  useAutoAdvance(focused && !touched && count > 0, () => {
    const next = nextBannerIndex(carousel.current?.getCurrentIndex() ?? controller.bannerIndex, count);
    carousel.current?.scrollTo({ index: next, animated: true });
  });

  const hold = () => setTouched(true);
  const release = () => setTouched(false);
  return (
    <View testID="campaign-carousel">
      <View
        onTouchStart={hold}
        onTouchEnd={release}
        onTouchCancel={release}
        onPointerDown={hold}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
      >
        <Carousel
          ref={carousel}
          // A new list of campaigns starts again from the stored index.
          key={campaigns.map((c) => c.id).join('|')}
          data={campaigns}
          defaultIndex={Math.min(controller.bannerIndex, Math.max(0, count - 1))}
          loop={false}
          style={{ width, height: CAROUSEL_HEIGHT }}
          layout={{ type: 'parallax', scale: 1, adjacentScale: 0.7, offset: 0 }}
          animation={{ type: 'timing', duration: CAROUSEL_ANIMATION_MS, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
          onSnapToItem={(index) => controller.setBannerIndex(index)}
          renderItem={({ item, index }) => <CustomSlider campaign={item} testID={`campaign-banner-${index}`} />}
        />
      </View>
      <View style={styles.dots} testID="campaign-dots">
        {campaigns.map((campaign, index) => (
          <View
            key={`${campaign.id}-${index}`}
            testID={index === controller.bannerIndex ? 'campaign-dot-active' : 'campaign-dot'}
            style={[styles.dot, { backgroundColor: index === controller.bannerIndex ? AppColors.brandPurple : '#BDBDBD' }]}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
