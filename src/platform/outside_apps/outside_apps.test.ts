/*
 * Tables of input and expected result for the two pure helpers that both adapters share: which
 * addresses may be opened, and which file extension a content type gives.
 */
import { extensionOf, isWebAddress } from './outside_apps_port';

describe('outside apps', () => {
  it.each([
    ['https://glimra.dev/ofertas/verao', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM/a?b=c', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/x', false],
    ['', false],
    ['https://a b', false],
  ])('hands %j to the browser: %s', (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed);
  });

  // Parameters after the subtype are dropped, and a missing or non-image type falls back to jpg.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp; charset=binary', 'webp'],
    [undefined, 'jpg'],
    ['text/html', 'jpg'],
  ])('names a %j file with the extension %j', (type, extension) => {
    expect(extensionOf(type)).toBe(extension);
  });
});
