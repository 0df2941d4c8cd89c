// A "/file" request names an offered file by its escaped path however the client encoded the value, and names nothing that was not offered.
import { describe, expect, it } from 'vitest';
import { OfferMarkers } from '../../src/engine/offer/offer-markers';
import { escapePath } from '../../src/engine/offer/path-escape';
import { offeredPath } from '../../src/engine/serve/offered-path';

const OFFERED = new Set(['/DCIM/plain.jpg', '/DCIM/a&b=c?d.jpg', '/DCIM/ü b.jpg', '/DCIM/100%.jpg']);
const isOffered = (path: string) => OFFERED.has(path);
const odd = escapePath('/DCIM/a&b=c?d.jpg');

describe('offeredPath', () => {
  // No single decoding fits all rows. "%4A" in an escape token is also a valid percent code, for
  // "J", so percent-decoding a bare token would spoil it, while "100%.jpg" is not valid
  // percent-encoding at all. With every "%" sent as "%25", one percent-decoding must come before
  // the escapes are undone. The last row unescapes to "/DCIM/plain&.jpg", which is not in the set.
  it.each([
    { form: 'plain', raw: '/DCIM/plain.jpg', path: '/DCIM/plain.jpg' },
    { form: 'escape tokens as they stand', raw: odd, path: '/DCIM/a&b=c?d.jpg' },
    { form: 'every "%" encoded', raw: odd.replaceAll('%', '%25'), path: '/DCIM/a&b=c?d.jpg' },
    { form: 'percent-encoded text', raw: encodeURIComponent('/DCIM/ü b.jpg'), path: '/DCIM/ü b.jpg' },
    { form: 'a bare "%" of the name', raw: '/DCIM/100%.jpg', path: '/DCIM/100%.jpg' },
    { form: 'not offered', raw: '/DCIM/other.jpg', path: null },
    { form: 'empty', raw: '', path: null },
    {
      form: 'an offered path, escaped once more',
      raw: `/DCIM/plain${OfferMarkers.ampersandEscape}.jpg`,
      path: null,
    },
  ])('reads $form', ({ raw, path }) => {
    expect(offeredPath(raw, isOffered)).toBe(path);
  });
});
