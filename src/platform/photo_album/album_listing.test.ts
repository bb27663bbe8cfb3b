/*
 * Pins down the rules for showing a folder of images as an album: which names count as images,
 * which time a name carries, how entries are ordered and cut into pages, and how an address gets a
 * readable file name. The functions are pure, so each test is a table or a single call with plain
 * values.
 */
import { compareNewestFirst, isImageName, namedPath, pageOf, timeFromName } from './album_listing';

describe('timeFromName', () => {
  it.each([
    ['Screenshot_20240412-213015_Instagram.jpg', [2024, 4, 12, 21, 30, 15]],
    ['Screenshot_20240305-142441.png', [2024, 3, 5, 14, 24, 41]],
    ['Screenshot_2024-03-01-10-20-30-123_com.whatsapp.jpg', [2024, 3, 1, 10, 20, 30]],
    ['IMG_20231231_235959.jpg', [2023, 12, 31, 23, 59, 59]],
  ])('reads the phone time in %s', (name, [y, mo, d, h, mi, s]) => {
    // Months count from 0 in `Date`, hence the minus 1. Both sides use local time, so the result
    // does not depend on the machine's time zone.
    expect(timeFromName(name)).toBe(new Date(y!, mo! - 1, d, h, mi, s).getTime());
  });

  it.each([
    ['no date at all', 'FullSizeRender.jpg'],
    ['a 31 February', 'Screenshot_20240231-101010.jpg'],
    ['hour 25', 'Screenshot_20240301-251010.jpg'],
    ['month 13', 'Screenshot_20241301-101010.jpg'],
    ['digits running on (a phone number)', 'foto_5511987654321234.jpg'],
  ])('gives nothing for %s', (_case, name) => {
    // 31 February 2024 passes the range checks but `Date` turns it into 2 March, and the changed
    // month gives it away.
    expect(timeFromName(name)).toBeUndefined();
  });
});

describe('album order and paging', () => {
  it('lists newest first, and images of the same second by name, last name first', () => {
    const images = [
      { name: 'b.jpg', time: 1_000_500 },
      { name: 'old.jpg', time: 10_000 },
      { name: 'a.jpg', time: 1_000_000 },
      { name: 'new.jpg', time: 9_000_000 },
    ];
    // Times are compared in whole seconds: 1_000_500 and 1_000_000 both become 1000, so the name
    // decides and b.jpg comes before a.jpg.
    expect(images.sort(compareNewestFirst).map((i) => i.name)).toEqual(['new.jpg', 'b.jpg', 'a.jpg', 'old.jpg']);
  });

  it.each([
    [0, 3, [0, 1, 2]],
    [3, 100, [3, 4]],
    [5, 10, []],
    [-2, 1, [0]],
    [4, 2, []],
  ])('positions [%d, %d) of five', (start, end, expected) => {
    // Bounds are clamped first: [3, 100) becomes [3, 5) and [-2, 1) becomes [0, 1). A start at or
    // past the end gives an empty list.
    expect(pageOf([0, 1, 2, 3, 4], start, end)).toEqual(expected);
  });
});

describe('file names and paths', () => {
  it.each([
    ['Screenshot_1.jpg', true],
    ['Screenshot_1.JPEG', true],
    ['shot.png', true],
    ['shot.webp', true],
    ['clip.mp4', false],
    ['notes.txt', false],
    ['.hidden.png', false],
    ['png', false],
  ])('%s is an image: %s', (name, expected) => {
    expect(isImageName(name)).toBe(expected);
  });

  it('puts the file name at the end of a blob address, where reading ignores it', () => {
    expect(namedPath('blob:http://127.0.0.1:8081/0c6f', 'Screenshot_1_Mercado Livre.jpg')).toBe(
      'blob:http://127.0.0.1:8081/0c6f#/Screenshot_1_Mercado Livre.jpg',
    );
    expect(namedPath('http://127.0.0.1:8081/sample_album/a.jpg', 'a.jpg')).toBe('http://127.0.0.1:8081/sample_album/a.jpg');
  });
});
