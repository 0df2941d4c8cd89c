import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { withCameraBridge } from './camera-bridge';
import { labControlsRoute } from './lab-controls/lab-controls-routes';
import { type LabPagePhone, renderLabPage } from './lab-page';

export const LAB_ADDRESS = '127.0.0.1';

export interface LabServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the lab page at "/" and the phones' file controls; everything else is not found. */
export async function startLabServer(
  port: number,
  phones: readonly LabPagePhone[],
  /** Each phone's working profile folder, by name; a phone without one gets no file controls. */
  profileFolders: ReadonlyMap<string, string> = new Map(),
): Promise<LabServer> {
  const page = withCameraBridge(
    renderLabPage(phones.map((phone) => ({ ...phone, controls: profileFolders.has(phone.name) }))),
  );
  let hosts: string[] = [];
  const controls = labControlsRoute({
    phones: phones.flatMap((phone) => {
      const profileDirectory = profileFolders.get(phone.name);
      return profileDirectory === undefined ? [] : [{ ...phone, profileDirectory }];
    }),
    origins: () => hosts.map((host) => `http://${host}`),
  });
  const answer = (request: IncomingMessage, response: ServerResponse): void => {
    // Only this machine's own names are answered, so that no site can reach the lab under a name of its own.
    if (!hosts.includes(request.headers.host ?? '')) {
      response.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' }).end('misdirected');
      return;
    }
    if (controls(request, response)) return;
    const path = new URL(request.url ?? '/', 'http://lab').pathname;
    if (path !== '/' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    response.end(request.method === 'HEAD' ? undefined : page);
  };
  // No request that goes wrong ends the lab: it is logged and answered.
  const server = createServer((request, response) => {
    try {
      answer(request, response);
    } catch (error) {
      console.error(`lab: ${request.url ?? ''}: ${(error as Error).message}`);
      if (!response.headersSent)
        response.writeHead(500, { 'Content-Type': 'text/plain' }).end('internal error');
      else response.destroy();
    }
  });
  const bound = await listen(server, port);
  hosts = [`${LAB_ADDRESS}:${bound}`, `localhost:${bound}`];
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
