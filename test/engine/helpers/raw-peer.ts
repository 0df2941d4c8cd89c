import { request } from 'node:http';
import WebSocket from 'ws';

/** A plain HTTP GET on loopback that resolves with status and body, bounded in time. */
export function httpGet(host: string, port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host, port, path, agent: false, timeout: 5000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', reject);
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error('request timed out')));
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** A bare WebSocket peer that records every text frame and its close code. */
export interface RawPeer {
  readonly socket: WebSocket;
  readonly frames: string[];
  closeCode: number | null;
}

export async function rawPeer(url: string): Promise<RawPeer> {
  const socket = new WebSocket(url);
  const peer: RawPeer = { socket, frames: [], closeCode: null };
  socket.on('message', (data) => peer.frames.push(String(data)));
  socket.on('close', (code) => {
    peer.closeCode = code;
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return peer;
}
