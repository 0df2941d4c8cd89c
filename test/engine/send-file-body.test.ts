// A served body holds the file's bytes in order however slowly the receiver takes them, even though its buffers are read into again, and says how far it got when the receiver leaves.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Sent, sendFileBody } from '../../src/engine/serve/send-file-body';

let server: Server | null = null;
let folder = '';
afterEach(() => {
  server?.closeAllConnections();
  server?.close();
  server = null;
  if (folder !== '') rmSync(folder, { recursive: true, force: true });
  folder = '';
});

/** Every 4-byte word holds its own offset, so a chunk sent twice or out of place shows. */
function placeMarked(size: number): Buffer {
  const data = Buffer.alloc(size);
  for (let i = 0; i + 4 <= size; i += 4) data.writeUInt32LE(i, i);
  return data;
}

/** Serves `real` with sendFileBody; resolves with the URL, later what the sender said, and its running count. */
async function serving(
  real: string,
  size: number,
): Promise<{ url: string; sent: Promise<Sent>; read: () => number }> {
  let settle: (sent: Sent) => void = () => {};
  const sent = new Promise<Sent>((resolve) => {
    settle = resolve;
  });
  let read = 0;
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Length': size });
    void sendFileBody(real, size, response, (count) => {
      read = count;
    }).then(settle);
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, sent, read: () => read };
}

function request(url: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => get(url, resolve).on('error', reject));
}

function tempFile(content: Buffer): string {
  folder = mkdtempSync(path.join(tmpdir(), 'send-body-'));
  const real = path.join(folder, 'f.bin');
  writeFileSync(real, content);
  return real;
}

describe('sendFileBody', () => {
  it('sends a file of many chunks byte for byte to a receiver that reads slowly', async () => {
    // More than the socket buffers on both ends hold, so that chunks wait in the sender for the socket.
    const content = placeMarked(24 * 1024 * 1024 + 12_345);
    const { url, sent } = await serving(tempFile(content), content.length);
    const response = await request(url);
    const received: Buffer[] = [];
    for await (const chunk of response) {
      received.push(chunk as Buffer);
      if (received.length === 1) await new Promise((resolve) => setTimeout(resolve, 300));
    }

    expect(Buffer.concat(received).equals(content)).toBe(true);
    expect(await sent).toEqual({ count: content.length, finished: true });
  });

  it('reads no further than the socket takes, and stops saying it did not finish when the receiver leaves', async () => {
    const content = placeMarked(64 * 1024 * 1024);
    const { url, sent, read } = await serving(tempFile(content), content.length);
    const response = await request(url);
    await new Promise((resolve) => response.once('data', resolve));
    response.pause();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const readWhileStalled = read();
    response.destroy();
    const result = await sent;

    // A few chunks ahead plus what the socket buffers hold, far from the whole file.
    expect(readWhileStalled).toBeLessThan(24 * 1024 * 1024);
    expect(result.finished).toBe(false);
    expect(result.count).toBeLessThan(content.length);
  });

  it('cuts the reply and says nothing was sent when the file cannot be read', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'send-body-'));
    const { url, sent } = await serving(path.join(folder, 'missing.bin'), 1000);
    // The reply is cut before or after its head went out: either way no whole body arrives.
    const completed = await request(url).then(
      (response) =>
        new Promise<boolean>((resolve) => {
          response.on('error', () => resolve(response.complete));
          response.on('close', () => resolve(response.complete));
          response.resume();
        }),
      () => false,
    );

    expect(await sent).toEqual({ count: 0, finished: false });
    expect(completed).toBe(false);
  });
});
