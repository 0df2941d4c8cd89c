import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';

export interface PhoneFixture {
  base: string;
  profileDirectory: string;
  appDirectory: string;
}

/** A tiny built app and a phone profile in a fresh temp folder. */
export function makePhoneFixture(settings: Record<string, unknown>): PhoneFixture {
  const base = mkdtempSync(join(tmpdir(), 'device-host-'));
  const appDirectory = join(base, 'app');
  const profileDirectory = join(base, 'profile');
  const files: Record<string, string> = {
    [join(appDirectory, 'index.html')]: '<!doctype html><title>app</title><div id="root"></div>',
    [join(appDirectory, 'assets/app.js')]: 'console.log("app");',
    [join(appDirectory, 'assets/app.css')]: 'body{}',
    [join(appDirectory, 'packages/channel_pkg/assets/file/project_config.json')]:
      '{"channel":"001","other":1}',
    [join(profileDirectory, 'profile.json')]: JSON.stringify(settings),
    [join(profileDirectory, 'storage/emulated/0/DCIM/a.jpg')]: 'jpeg bytes',
    [join(base, 'secret.txt')]: 'secret',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, text);
  }
  return { base, profileDirectory, appDirectory };
}

/** Opens a WebSocket and resolves once it is open, or rejects with the HTTP status it got. */
export function openSocket(url: string, origin?: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`upgrade refused: ${response.statusCode}`)),
    );
    socket.once('error', reject);
  });
}

/** The next text frame a raw socket receives, parsed. */
export function nextFrame(socket: WebSocket): Promise<unknown> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
}
