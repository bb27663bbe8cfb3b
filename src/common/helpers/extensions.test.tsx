/*
 * Checks the colour hash, the four-item cut, the keyboard dismissal and the sharing helper through
 * their results and calls. The first two are plain functions; the dismissal is rendered and
 * pressed, with `Keyboard.dismiss` replaced by a spy. Sharing runs against an in-memory platform,
 * so the platform and the registry are reset after each of its cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text, View } from 'react-native';
import { registry } from '../registry/service_registry';
import { kitPlatform } from '../widgets/kit_platform';
import { startTranslations } from '../widgets/test_support';
import { dismissKeyboard, getColorFrom, getMaxRange, shareApp } from './extensions';

describe('getColorFrom', () => {
  // "abc" hashes to 97, 3105, then 96354, which is 0x017862; the lowest byte comes first, hence
  // #627801. Empty text never enters the loop and keeps hash 0.
  it.each([
    ['abc', '#627801'],
    ['', '#000000'],
  ])('%j gives %s', (text, color) => {
    expect(getColorFrom(text)).toBe(color);
  });

  it.each([
    'WhatsApp Screenshot 2024-03-01 at 10.22.33 — ação',
    'instagram.com/some.very.long.profile.name_with_many_characters_2024',
  ])('matches a 64-bit wrapping hash on the long text %j', (text) => {
    // BigInt stays exact where an unreduced number sum would lose its low digits past 2^53, so
    // this confirms the helper's modulo 2^24 shortcut.
    let hash = 0n;
    for (let i = 0; i < text.length; i += 1) hash = BigInt.asIntN(64, hash * 31n + BigInt(text.charCodeAt(i)));
    const u = BigInt.asUintN(64, hash);
    const byte = (n: bigint) => ((u >> (8n * n)) & 0xffn).toString(16).padStart(2, '0');
    expect(getColorFrom(text)).toBe(`#${byte(0n)}${byte(1n)}${byte(2n)}`);
  });
});

describe('getMaxRange', () => {
  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [5, 4],
    [7, 4],
  ])('of %i items gives %i', (count, expected) => {
    const items = Array.from({ length: count }, (_, i) => i);
    expect(getMaxRange(items)).toEqual(items.slice(0, expected));
  });
});

describe('dismissKeyboard', () => {
  it('removes the focus on a tap on an empty area but leaves controls their own taps', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const onPress = jest.fn();
    render(
      dismissKeyboard(
        <View>
          <Text>empty area</Text>
          <Pressable onPress={onPress}>
            <Text>button</Text>
          </Pressable>
        </View>,
      ),
    );
    // The button goes first, while the spy's count must still be zero; the later count of one then
    // belongs to the empty area alone.
    fireEvent.press(screen.getByText('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('empty area'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});

describe('shareApp', () => {
  afterEach(() => {
    kitPlatform.reset();
    registry.reset();
  });

  it.each([
    ['pt_BR', 'Baixe esse App, você vai adorar.', 'Glimra App'],
    ['en_US', 'Download this App, you will love it. ', 'Glimra App'],
  ])('on %s shares the translated invitation, a line break and the store link', async (locale, text, subject) => {
    startTranslations(locale);
    const shared: [string, string][] = [];
    kitPlatform.set({
      canRequestReview: async () => false,
      requestReview: async () => undefined,
      openAppSettings: async () => undefined,
      // Resolves to undefined, neither 'copied' nor 'notShared', so `shareApp` shows no message
      // afterwards.
      shareText: async (t, s) => {
        shared.push([t, s]);
      },
    });
    await shareApp();
    expect(shared).toEqual([[`${text}\n${process.env.EXPO_PUBLIC_STORE_URL ?? ''}`, subject]]);
  });
});
