import type { Server } from 'node:net';

/** Bind failures that another port can cure: the port is taken, or this user may not bind it. */
const PORT_UNAVAILABLE = new Set(['EADDRINUSE', 'EACCES']);

/**
 * Listens on `host`:`port`; with `fallback`, a taken or refused port gives way to a free one chosen by
 * the system. Resolves with the port listened on; rejects on any other failure.
 */
export async function listenWithFallback(
  server: Server,
  host: string,
  port: number,
  fallback: boolean,
): Promise<number> {
  try {
    return await listenOnce(server, host, port);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (!fallback || !PORT_UNAVAILABLE.has(code)) throw error;
    return listenOnce(server, host, 0);
  }
}

function listenOnce(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once('error', failed);
    server.listen({ host, port }, () => {
      server.off('error', failed);
      const bound = server.address();
      resolve(typeof bound === 'object' && bound !== null ? bound.port : port);
    });
  });
}
