/*
 * Renders the shared views one by one and checks what a user would see or trigger: texts, colours,
 * image loading and button actions. Views that translate need `startTranslations` before the
 * render, because it registers the in-memory locale store and resets the translations. The review
 * tests put fakes behind `kitPlatform` and `outsideAppsPort` first, then read back what the fakes
 * recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { registry } from '../registry/service_registry';
import { AppTranslations } from '../language_locale/app_translations';
import { getColorFrom } from '../helpers/extensions';
import { AppColors } from '../theme/app_colors';
import { CachedImageWithShimmer } from './cached_image_with_shimmer';
import { ChipSpot, ChipStopImage } from './chip_spot';
import { EmptyStateWidget } from './empty_state_widget';
import { PrimaryButton, PrimaryOutlineButton, RoundedButton, opaqueColorFromHex } from './buttons';
import { RatingButtton, requestAppReview } from './rating_button';
import { kitPlatform, type KitPlatform } from './kit_platform';
import { ThumbImage } from './thumb_image';
import { FakeOutsideApps } from '../../platform/outside_apps/outside_apps_fake';
import { outsideAppsPort } from '../../platform/outside_apps/outside_apps_port';
import { startTranslations } from './test_support';

// The registry and the platform kit are shared module state, so whatever a test put there is
// dropped before the next one runs.
afterEach(() => {
  registry.reset();
  kitPlatform.reset();
});

describe('ChipStopImage and ChipSpot', () => {
  it('shows the initials in upper case when there is no address', () => {
    render(<ChipStopImage imageUrl="" initials="wh" />);
    expect(screen.getByText('WH')).toBeOnTheScreen();
  });

  // The second render passes new initials to the same mounted component, and the first ones must
  // stay. A caller that wants other initials has to mount a new instance, for example with another
  // `key`.
  it('keeps the values it was created with', () => {
    const { rerender } = render(<ChipStopImage imageUrl="" initials="ab" />);
    rerender(<ChipStopImage imageUrl="" initials="cd" />);
    expect(screen.getByText('AB')).toBeOnTheScreen();
    expect(screen.queryByText('CD')).toBeNull();
  });

  // Unlike `ChipStopImage`, a mounted `ChipSpot` follows new props: each `rerender` below changes
  // the fill or the diameter of the same chip.
  it('colours a chip from its label without "@" unless a colour is given', () => {
    const fill = () => StyleSheet.flatten(screen.getByTestId('chip-circle').props.style).backgroundColor;
    const { rerender } = render(<ChipSpot label="@abc" initials="ab" diameter={40} imageUrl="" />);
    expect(fill()).toBe(getColorFrom('abc'));
    rerender(<ChipSpot label="abc" initials="ab" diameter={40} imageUrl="" />);
    expect(fill()).toBe('#627801');
    rerender(<ChipSpot label="abc" initials="ab" diameter={60} imageUrl="" color="#123456" />);
    expect(fill()).toBe('#123456');
    expect(StyleSheet.flatten(screen.getByTestId('chip-circle').props.style).width).toBe(60);
  });
});

describe('CachedImageWithShimmer', () => {
  it('shows the placeholder until the image arrives', () => {
    render(<CachedImageWithShimmer uri="https://img.example/a.jpg" testID="img" />);
    expect(screen.getByTestId('shimmer')).toBeOnTheScreen();
    // The image's load event is raised by hand through its `onLoad` prop; the placeholder may go
    // only after it.
    act(() => screen.getByTestId('img-image').props.onLoad({ nativeEvent: { cacheType: 'none', source: { url: 'https://img.example/a.jpg', width: 1, height: 1, mediaType: null } } }));
    expect(screen.queryByTestId('shimmer')).toBeNull();
  });

  it('leaves the area empty when the load fails', () => {
    render(<CachedImageWithShimmer uri="https://img.example/broken.jpg" testID="img" />);
    // A failure must remove the placeholder as well as the image, otherwise the shimmer would keep
    // running for an image that never comes.
    act(() => screen.getByTestId('img-image').props.onError({ nativeEvent: { error: 'boom' } }));
    expect(screen.queryByTestId('shimmer')).toBeNull();
    expect(screen.queryByTestId('img-image')).toBeNull();
  });

  it('loads through the disk cache with cover fit unless told otherwise', () => {
    render(<CachedImageWithShimmer uri="https://img.example/a.jpg" testID="img" />);
    const image = screen.getByTestId('img-image');
    expect(image.props.cachePolicy).toBe('disk');
    expect(image.props.contentFit).toBe('cover');
  });
});

describe('ThumbImage', () => {
  it('loads the thumbnail, never the full image, and runs its action on tap', () => {
    const onTap = jest.fn();
    // The item carries a `filePath` that the prop type does not list, hence the cast. It gives the
    // tile a full image address that it could wrongly use.
    render(<ThumbImage item={{ filePathThumb: 'https://img.example/t.jpg', filePath: 'https://img.example/full.jpg' } as never} onTap={onTap} testID="tile" />);
    fireEvent.press(screen.getByTestId('tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Searching the whole serialised tree catches the full image address in whichever prop it
    // might turn up, not just in the image's source.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).toContain('https://img.example/t.jpg');
    expect(tree).not.toContain('full.jpg');
  });
});

describe('buttons', () => {
  it('PrimaryButton shows its label as passed and is disabled without an action', () => {
    // English is set on purpose: the outline button below turns the same label into "CANCEL", so
    // finding "CANCELAR" here proves that `PrimaryButton` does not translate.
    startTranslations('en_US');
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton label="CANCELAR" onPress={onPress} />);
    fireEvent.press(screen.getByText('CANCELAR'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<PrimaryButton label="CANCELAR" />);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('PrimaryOutlineButton translates its label and follows a language change', () => {
    startTranslations('en_US');
    render(<PrimaryOutlineButton label="CANCELAR" onPress={() => undefined} />);
    expect(screen.getByText('CANCEL')).toBeOnTheScreen();
    // The promise is not awaited, so the new language must reach the mounted button during the
    // call itself for the next expectation to hold.
    act(() => {
      void AppTranslations.changeLocale('Portuguese');
    });
    expect(screen.getByText('CANCELAR')).toBeOnTheScreen();
  });

  // Six hex digits get a "#" in front and keep their letter case. Three digits, or eight with an
  // alpha part, fall back to the brand purple.
  it.each([
    ['ff0000', '#ff0000'],
    ['00AA11', '#00AA11'],
    ['fff', AppColors.brandPurple],
    ['80ff0000', AppColors.brandPurple],
  ])('RoundedButton colour %s is drawn as %s', (hex, color) => {
    expect(opaqueColorFromHex(hex)).toBe(color);
    render(<RoundedButton label="x" color={hex} onPress={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe(color);
  });
});

describe('RatingButtton', () => {
  // Builds a platform whose review check answers with the given boolean or fails with the given
  // error. `requested` counts the review prompts.
  function platform(canReview: boolean | Error): KitPlatform & { requested: number } {
    const fake = {
      requested: 0,
      canRequestReview: async () => {
        // Thrown inside an async function, the error reaches the caller as a rejected promise, not
        // as a synchronous exception.
        if (canReview instanceof Error) throw canReview;
        return canReview;
      },
      requestReview: async () => {
        fake.requested += 1;
      },
      shareText: async () => undefined,
      openAppSettings: async () => undefined,
    };
    return fake;
  }

  // The number in each row is the expected count of review prompts. It also decides the expected
  // links: 0 prompts means one store link, 1 prompt means none.
  it.each([
    ['can review, it asks once', true, 1],
    ['cannot review (a browser), the store page opens instead', false, 0],
    ['is missing, the store page opens instead', new Error('no review service'), 0],
  ])('when the review service %s', async (_case, can, times) => {
    const fake = platform(can);
    kitPlatform.set(fake);
    const outside = new FakeOutsideApps();
    outsideAppsPort.set(outside);
    await requestAppReview();
    expect(fake.requested).toBe(times);
    // `requestAppReview` must do exactly one of the two, so the list of opened links is compared
    // as a whole.
    expect(outside.links).toEqual(times === 0 ? [process.env.EXPO_PUBLIC_STORE_URL] : []);
  });

  it('asks for a review on tap', async () => {
    const fake = platform(true);
    kitPlatform.set(fake);
    render(<RatingButtton />);
    fireEvent.press(screen.getByTestId('rating-button'));
    // The tap starts asynchronous work that `press` does not wait for. The empty async `act` lets
    // the availability check and the request after it finish before the count is read.
    await act(async () => undefined);
    expect(fake.requested).toBe(1);
  });
});

describe('EmptyStateWidget', () => {
  // The language comes from the device locale handed to `startTranslations`; both sentences must
  // sit in a single text element to be found.
  it.each([
    ['en_US', 'No screenshots\nTake screenshots on your device to organise them'],
    ['pt_BR', 'Nenhum Screenshot\nTire screenshots no seu aparelho para organizá-los'],
  ])('shows its message in the current language (%s)', (locale, message) => {
    startTranslations(locale);
    render(<EmptyStateWidget />);
    expect(screen.getByText(message)).toBeOnTheScreen();
  });
});
