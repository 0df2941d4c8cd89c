// An offer entry is read exactly as the offering phone wrote it, and a bad size or id never stops it from being read.
import { describe, expect, it } from 'vitest';
import { buildOffer } from '../../src/engine/offer/build-offer';
import { OfferMarkers } from '../../src/engine/offer/offer-markers';
import { parseOfferEntry, splitOffer } from '../../src/engine/offer/parse-offer-entry';
import { escapePath, unescapePath } from '../../src/engine/offer/path-escape';
import { rootPathResolver } from '../../src/engine/storage/path-resolver';

const { messagePrefix: p, sizeSeparator: s } = OfferMarkers;

describe('offer entries', () => {
  it('round-trips an offer built for several files', () => {
    const frame = buildOffer('192.168.49.1', 4045, [
      { path: '/d/a&b=c?.jpg', size: 12, id: 7 },
      { path: '/d/x.txt', size: 0, id: 999_999_999 },
    ]);
    // Both the URL and the name keep the escapes, here "%4AA5%" for "&", "%6EE7%" for "=" and
    // "%8QQ9%" for "?"; parsing alone does not give back the real file name.
    expect(splitOffer(frame).map(parseOfferEntry)).toEqual([
      {
        url: 'http://192.168.49.1:4045/file?path=/d/a%4AA5%b%6EE7%c%8QQ9%.jpg&id=7',
        size: 12,
        id: 7,
        name: 'a%4AA5%b%6EE7%c%8QQ9%.jpg',
      },
      {
        url: 'http://192.168.49.1:4045/file?path=/d/x.txt&id=999999999',
        size: 0,
        id: 999_999_999,
        name: 'x.txt',
      },
    ]);
  });

  // A size must be a number as a whole: "12a" gives 0, not 12. The name in the third case itself
  // holds "&id=1", so cutting at the first "&id=" would give a wrong id and a short name.
  it.each([
    [
      'a size that is not a number',
      `${p}12a${s}http://h:1/file?path=/a.jpg&id=5`,
      { size: 0, id: 5, name: 'a.jpg' },
    ],
    ['no size separator', `${p}http://h:1/file?path=/a.jpg&id=5`, { size: 0, id: 5 }],
    [
      'the last "&id=" counts',
      `${p}3${s}http://h:1/file?path=/a&id=1.jpg&id=2`,
      { size: 3, id: 2, name: 'a&id=1.jpg' },
    ],
  ])('reads an entry with %s', (_, entry, expected) => {
    expect(parseOfferEntry(entry)).toMatchObject(expected);
  });

  it('draws an id below 10,000 when the URL has none', () => {
    // "x" is not a number, so the id is made up; only its range can be checked, not its value.
    const { id } = parseOfferEntry(`${p}3${s}http://h:1/file?path=/a.jpg&id=x`);
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThan(10_000);
  });

  it('undoes its path escapes in the same order', () => {
    // This path already holds a literal "%4AA5%", which escaping leaves alone. Unescaping could
    // not tell it from an escaped "&", so the round trip below uses a path without it.
    const path = '/a&b=c?d/%4AA5%';
    expect(escapePath(path)).toBe('/a%4AA5%b%6EE7%c%8QQ9%d/%4AA5%');
    expect(unescapePath(escapePath('/a&b=c?d'))).toBe('/a&b=c?d');
  });
});

describe('rootPathResolver', () => {
  const resolve = rootPathResolver('/srv/phone');
  // ".." is resolved before the check: "/a/../b" stays under the root and maps, while
  // "/a/../../etc" climbs out and gives null, as do relative paths and those with a NUL.
  it.each([
    ['/storage/emulated/0/a.jpg', '/srv/phone/storage/emulated/0/a.jpg'],
    ['/', '/srv/phone'],
    ['/a/../b', '/srv/phone/b'],
    ['/../etc/passwd', null],
    ['/a/../../etc', null],
    ['relative/a', null],
    ['/a\0b', null],
  ])('maps %j to %j', (handset, real) => {
    expect(resolve(handset)).toBe(real);
  });
});
