/**
 * Renders the app's image assets from their SVG sources to PNG with headless Chromium.
 * Sources live in assets-src/<package>/<name>.svg; each PNG lands where the app asks for it:
 * src/app/public/packages/<package>/assets/images/<name>.png. The root <svg> gives the logical size
 * (width, height) and may set data-scale (default 3) for the pixel density.
 * Run: npx tsx scripts/render-assets.ts [name…]
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

const ROOT = path.resolve(import.meta.dirname, '..');
const SOURCES = path.join(ROOT, 'assets-src');
const PUBLIC = path.join(ROOT, 'src/app/public/packages');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const DEFAULT_SCALE = 3;

/** Images a second package shows too: the splash draws its background from the kit folder. */
const ALSO_IN: Record<string, string[]> = { 'pkg_rema/ic_bg_splash': ['channel_pkg'] };

interface AssetSource {
  pkg: string;
  name: string;
  svg: string;
  width: number;
  height: number;
  scale: number;
}

/**
 * Looks only inside the opening <svg> tag, so the size of a nested shape is never taken for the
 * image's own. The whitespace required before the name keeps "stroke-width" from matching "width".
 * A missing or empty attribute gives undefined.
 */
function attribute(svg: string, name: string): string | undefined {
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  return root.match(new RegExp(`\\s${name}="([^"]+)"`))?.[1];
}

async function readSource(pkg: string, file: string): Promise<AssetSource> {
  const svg = await readFile(path.join(SOURCES, pkg, file), 'utf8');
  const width = Number(attribute(svg, 'width'));
  const height = Number(attribute(svg, 'height'));
  // Written as a negation so that NaN fails too: a missing width or one such as "24px" becomes
  // NaN, which a test for "width <= 0" would let through.
  if (!(width > 0 && height > 0))
    throw new Error(`${pkg}/${file}: the root <svg> needs a numeric width and height`);
  // The scale multiplies the logical size: an SVG of 100 by 50 without data-scale comes out as a
  // PNG of 300 by 150 pixels.
  const scale = Number(attribute(svg, 'data-scale') ?? DEFAULT_SCALE);
  return { pkg, name: file.replace(/\.svg$/, ''), svg, width, height, scale };
}

/**
 * Names are matched without package or extension, so one name can pick files from several
 * packages. An empty set picks every source.
 */
async function listSources(only: Set<string>): Promise<AssetSource[]> {
  const sources: AssetSource[] = [];
  for (const pkg of await readdir(SOURCES)) {
    for (const file of (await readdir(path.join(SOURCES, pkg))).filter((f) => f.endsWith('.svg')).sort()) {
      if (only.size === 0 || only.has(file.replace(/\.svg$/, ''))) sources.push(await readSource(pkg, file));
    }
  }
  return sources;
}

/**
 * Each image gets a page of its own because the pixel density is fixed when the page is created.
 * The viewport takes whole pixels, so a width of 10.5 is rounded up to 11.
 */
async function renderOne(browser: Browser, source: AssetSource): Promise<Buffer> {
  const page = await browser.newPage({
    viewport: { width: Math.ceil(source.width), height: Math.ceil(source.height) },
    deviceScaleFactor: source.scale,
  });
  try {
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${source.svg}</body></html>`,
    );
    // A screenshot taken while a font is still loading could show text in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    return await page.locator('svg').first().screenshot({ omitBackground: true, type: 'png' });
  } finally {
    await page.close();
  }
}

async function writePng(pkg: string, name: string, png: Buffer): Promise<string> {
  const folder = path.join(PUBLIC, pkg, 'assets/images');
  await mkdir(folder, { recursive: true });
  const target = path.join(folder, `${name}.png`);
  await writeFile(target, png);
  return path.relative(ROOT, target);
}

async function main(): Promise<void> {
  // Every source is read before the browser starts, so an SVG without a usable size stops the run
  // before any PNG is written.
  const sources = await listSources(new Set(process.argv.slice(2)));
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    for (const source of sources) {
      const png = await renderOne(browser, source);
      // One render can serve several packages: pkg_rema/ic_bg_splash is drawn once and written
      // under both pkg_rema and channel_pkg.
      const packages = [source.pkg, ...(ALSO_IN[`${source.pkg}/${source.name}`] ?? [])];
      for (const pkg of packages) {
        console.log(`${await writePng(pkg, source.name, png)}  ${(png.length / 1024).toFixed(1)} KB`);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
