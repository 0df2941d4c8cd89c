// Every image the app names is served as a sharp PNG at the asset path the pages ask for.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own folder, so the result does not depend on where the test run is
 * started.
 */
const PUBLIC = path.resolve(import.meta.dirname, '../../../src/app/public');

const KIT_IMAGES = [
  'ic_arrow_right',
  'ic_bg_splash',
  'ic_cirle_black',
  'ic_cirle_black_checked',
  'ic_connect_success',
  'ic_contacts',
  'ic_file_pic',
  'ic_file_type1',
  'ic_file_type2',
  'ic_file_type3',
  'ic_file_type4',
  'ic_file_type5',
  'ic_file_type6',
  'ic_green_arrow',
  'ic_hand',
  'ic_huawei',
  'ic_install_qrcode',
  'ic_left_black_back',
  'ic_lightbulb',
  'ic_manual_tab',
  'ic_manual_tab_no',
  'ic_mine_logo',
  'ic_mine_tab',
  'ic_mine_tab_no',
  'ic_oppo',
  'ic_orange_arrow',
  'ic_receive_file',
  'ic_receive_file_bg',
  'ic_receive_p',
  'ic_receive_record',
  'ic_receiveing',
  'ic_record_tab',
  'ic_record_tab_no',
  'ic_sand_clock',
  'ic_scan',
  'ic_search',
  'ic_send_file',
  'ic_send_file_bg',
  'ic_send_p',
  'ic_send_record',
  'ic_transfer_bg',
  'ic_transfer_tab',
  'ic_transfer_tab_no',
  'ic_video_play_gray',
  'ic_vivo',
  'ic_xiaomi',
];
const SHARED_BACKGROUNDS = ['ic_bg_record', 'ic_bg_splash', 'ic_manual_bg', 'ic_faq_bg', 'ic_loading'];

/**
 * Only the opening svg tag is searched, so sizes on inner shapes are not picked up, and the space
 * before each name keeps attributes such as stroke-width from matching. A missing size, or one
 * with a unit, gives NaN, which makes the comparisons below fail.
 */
function svgSize(pkg: string, name: string): { width: number; height: number } {
  const svg = readFileSync(
    path.resolve(import.meta.dirname, `../../../assets-src/${pkg}/${name}.svg`),
    'utf8',
  );
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  return {
    width: Number(root.match(/ width="([\d.]+)"/)?.[1]),
    height: Number(root.match(/ height="([\d.]+)"/)?.[1]),
  };
}

describe.each([
  ['channel_pkg', KIT_IMAGES],
  ['pkg_rema', SHARED_BACKGROUNDS],
])('packages/%s/assets/images', (pkg, names) => {
  it.each(names)('%s.png is a PNG drawn at 2× or more', (name) => {
    const png = PNG.sync.read(
      readFileSync(path.join(PUBLIC, 'packages', pkg, 'assets/images', `${name}.png`)),
    );
    // ic_bg_splash is listed for both packages but has one source drawing, under pkg_rema, so both
    // PNGs are measured against that.
    const source = svgSize(name === 'ic_bg_splash' ? 'pkg_rema' : pkg, name);
    expect(png.width).toBeGreaterThanOrEqual(source.width * 2);
    // One decimal of precision allows the two aspect ratios to differ by less than 0.05, which
    // leaves room for rounding to whole pixels.
    expect(png.width / png.height).toBeCloseTo(source.width / source.height, 1);
    // The decoded data holds four bytes per pixel in the order red, green, blue, alpha. In an
    // image 10 wide, the alpha of x 2, y 1 is at (10 + 2) * 4 + 3 = 51.
    const alphaAt = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3] ?? 0;
    const centre = alphaAt(Math.floor(png.width / 2), Math.floor(png.height / 2));
    // Guards against an image that came out blank. A drawing may be hollow in the middle, so when
    // the centre pixel is transparent the whole middle row is searched for one that is not.
    const anyInk =
      centre > 0 ||
      Array.from({ length: png.width }, (_, x) => alphaAt(x, Math.floor(png.height / 2))).some((a) => a > 0);
    expect(anyInk).toBe(true);
  });
});
