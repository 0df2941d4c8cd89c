/*
 * Stands between a caller and a real peer, on the peer's own port number but another address, so a
 * test can break downloads midway. Bytes towards the target are piped untouched; bytes coming back
 * are counted per connection, and `cuts` adds up over them all.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';

/** A TCP relay in front of a peer that cuts any connection once it has carried `cutAfter` bytes back. */
export interface CuttingProxy {
  readonly server: Server;
  cuts: number;
  close(): void;
}

export function cuttingProxy(
  listenHost: string,
  port: number,
  target: string,
  cutAfter: number,
): Promise<CuttingProxy> {
  const open = new Set<Socket>();
  const proxy: CuttingProxy = {
    server: createServer((inbound) => {
      const outbound = connect({ host: target, port });
      open.add(inbound);
      open.add(outbound);
      let carried = 0;
      inbound.pipe(outbound);
      outbound.on('data', (chunk: Buffer) => {
        carried += chunk.length;
        // The chunk that passes the limit is dropped whole: with `cutAfter` 100 and two chunks of
        // 60, the caller gets 60 bytes. Exactly 100 would still pass.
        if (carried > cutAfter) {
          proxy.cuts++;
          inbound.destroy();
          outbound.destroy();
          return;
        }
        if (!inbound.write(chunk)) outbound.pause();
      });
      inbound.on('drain', () => outbound.resume());
      const end = () => {
        inbound.destroy();
        outbound.destroy();
      };
      inbound.on('error', end).on('close', end);
      outbound.on('error', end).on('close', end);
    }),
    cuts: 0,
    close: () => {
      for (const socket of open) socket.destroy();
      proxy.server.close();
    },
  };
  return new Promise((resolve) => proxy.server.listen(port, listenHost, () => resolve(proxy)));
}
