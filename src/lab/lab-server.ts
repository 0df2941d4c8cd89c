import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { withCameraBridge } from './camera-bridge';
import { type LabPagePhone, renderLabPage } from './lab-page';

export const LAB_ADDRESS = '127.0.0.1';

export interface LabServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the lab page at "/"; everything else is not found. */
export async function startLabServer(port: number, phones: readonly LabPagePhone[]): Promise<LabServer> {
  const page = withCameraBridge(renderLabPage(phones));
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://lab').pathname;
    if (path !== '/' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    response.end(request.method === 'HEAD' ? undefined : page);
  });
  const bound = await listen(server, port);
  return {
    url: `http://${LAB_ADDRESS}:${bound}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LAB_ADDRESS, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
