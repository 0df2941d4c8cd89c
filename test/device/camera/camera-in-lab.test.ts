// In the lab, a phone's camera reads the QR code another phone shows from real pixels of that phone's screen, and only what is on top there.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Frame, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../e2e/support/find-chromium';
import { type LabServer, startLabServer } from '../../../src/lab/lab-server';
import { qrPng } from './png-pixels';

/**
 * The suite bundles the camera code once, serves it with small test pages from two local HTTP
 * servers, and shows those pages as the "old" and "new" phones of a real lab server in Chromium.
 * openLab picks which page the old phone displays and returns the new phone's frame once both are
 * ready; lookFrom then runs the camera inside that frame. The servers and the browser are shared
 * by all cases, while the lab is restarted for each openLab call.
 */
const chromiumPath = findChromium();
const ENTRY = fileURLToPath(new URL('./fixtures/camera-lab-entry.ts', import.meta.url));
const CODE = 'connectInfo,/192.168.49.1,DIRECT-k6-Redmi K60/Redmi K60,192.168.49.1';

/** What each test phone's page shows: a body, with the camera's parts loaded and the screen shared. */
function phonePage(body: string): string {
  // The bundle is a classic script, so it has finished running before the inline script uses
  // CameraLab. The zero margin keeps page coordinates equal to screen coordinates.
  return `<!doctype html><html><body style="margin:0">${body}
<script src="/camera-lab.js"></script><script>CameraLab.startScreenShare();</script></body></html>`;
}

async function serve(
  pages: Record<string, string>,
  bundle: string,
): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    // request.url holds just a path, so a made-up base is needed to parse it; the host name is not
    // used.
    const path = new URL(request.url ?? '/', 'http://phone').pathname;
    if (path === '/camera-lab.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(bundle);
    } else if (pages[path] !== undefined) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(pages[path]);
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which can be read from address() only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** What the camera of the phone in `frame` reads when pointed at `phone`. */
function lookFrom(frame: Frame, phone: string): Promise<{ phones: unknown; text: string | null }> {
  // This function is sent to the browser as source text, so it cannot see Node variables. The
  // phone's name goes in as an argument and the camera's code is taken from window.
  return frame.evaluate(async (target) => {
    const lab = (window as unknown as { CameraLab: typeof import('./fixtures/camera-lab-entry') }).CameraLab;
    const link = new lab.LabCameraLink();
    const phones = await link.otherPhones();
    const picture = await link.lookAt(target);
    // text is null both when no picture came back and when the picture holds no readable code.
    const text = picture ? lab.decodeQrPixels(await lab.readImagePixels(picture)) : null;
    return { phones, text };
  }, phone);
}

describe.skipIf(chromiumPath === null)('the camera in the lab', () => {
  const folder = mkdtempSync(join(tmpdir(), 'camera-lab-'));
  const servers: Server[] = [];
  let lab: LabServer;
  let browser: Browser;
  let page: Page;
  let urls: Record<'old' | 'new', string>;

  beforeAll(async () => {
    // The iife format with the name CameraLab puts the entry's exports on a global of that name,
    // which the pages and lookFrom use. The fixed file name lets the bundle be read back below.
    await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        outDir: folder,
        minify: false,
        lib: { entry: ENTRY, formats: ['iife'], name: 'CameraLab', fileName: () => 'camera-lab.js' },
      },
    });
    const bundle = readFileSync(join(folder, 'camera-lab.js'), 'utf8');
    const qr = `data:image/png;base64,${(await qrPng(CODE)).toString('base64')}`;
    // The code is 180 px wide at left 90 and top 200, so its centre is at (180, 290). The 20 px
    // badge at (170, 280) has the same centre and hides 400 of 32400 square pixels, about 1.2
    // percent. The covered page keeps the code in the document but paints white over it, which
    // tells real pixels from page content.
    const old = await serve(
      {
        '/': phonePage(`<img alt="" src="${qr}" style="position:absolute;left:90px;top:200px;width:180px">`),
        '/badge': phonePage(
          `<img alt="" src="${qr}" style="position:absolute;left:90px;top:200px;width:180px">
           <div style="position:absolute;left:170px;top:280px;width:20px;height:20px;background:#2fd37a"></div>`,
        ),
        '/covered': phonePage(
          `<img alt="" src="${qr}" style="position:absolute;left:90px;top:200px;width:180px">
           <div style="position:absolute;inset:0;background:#fff">a page over the code</div>`,
        ),
      },
      bundle,
    );
    const fresh = await serve({ '/': phonePage('<p>nothing here</p>') }, bundle);
    servers.push(old.server, fresh.server);
    urls = { old: old.url, new: fresh.url };
    browser = await chromium.launch({
      executablePath: chromiumPath ?? '',
      headless: true,
      args: ['--disable-gpu'],
    });
    page = await browser.newPage();
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll failed partway: browser or lab may not have been
    // set, and the servers and folder must still be cleaned up.
    await browser?.close();
    await lab?.close();
    for (const server of servers) server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  async function openLab(oldPath: string): Promise<Frame> {
    // The old phone's page is fixed when a lab starts, so showing another one takes a new lab, and
    // the previous one is closed first.
    await lab?.close();
    lab = await startLabServer(0, [
      { name: 'old', deviceName: 'Redmi K60', url: `${urls.old}${oldPath}` },
      { name: 'new', deviceName: 'Xiaomi 14', url: `${urls.new}/` },
    ]);
    await page.goto(lab.url);
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
    const frame = page.frames().find((candidate) => candidate.url().startsWith(urls.new));
    if (!frame) throw new Error('no frame of the new phone');
    await frame.waitForFunction(() => 'CameraLab' in window);
    const other = page.frames().find((candidate) => candidate.url().startsWith(urls.old));
    // Waiting for the images to load keeps the camera from looking before the code is drawn.
    await other?.waitForFunction(
      () => 'CameraLab' in window && [...document.images].every((i) => i.complete),
    );
    return frame;
  }

  it('sees the other phone and reads the code on its screen unchanged', async () => {
    const camera = await openLab('/');
    const seen = await lookFrom(camera, 'old');
    expect(seen.phones).toEqual([{ name: 'old', deviceName: 'Redmi K60' }]);
    expect(seen.text).toBe(CODE);
  });

  it('reads a code with a small badge over its middle', async () => {
    const camera = await openLab('/badge');
    expect((await lookFrom(camera, 'old')).text).toBe(CODE);
  });

  // The second name belongs to no phone in the lab, and the third is the phone that holds the
  // camera.
  it.each([
    ['a code covered by the page above it', '/covered', 'old'],
    ['a phone that is not in the lab', '/', 'gone'],
    ['itself', '/', 'new'],
  ])('reads nothing from %s', async (_case, oldPath, target) => {
    const camera = await openLab(oldPath);
    expect((await lookFrom(camera, target)).text).toBeNull();
  });

  it('sees no other phone when its page is opened on its own', async () => {
    // The page is now the top document with no lab around it, so the list of phones is empty and
    // looking at "old" gives no picture to read.
    await page.goto(`${urls.new}/`);
    await page.waitForFunction(() => 'CameraLab' in window);
    expect(await lookFrom(page.mainFrame(), 'old')).toEqual({ phones: [], text: null });
  });
});
