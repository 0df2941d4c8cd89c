import type { WebSocket } from 'ws';

/**
 * Pings `socket` every `intervalMs`; a peer that has sent nothing (no pong, no frame) since the last
 * ping is taken for gone and its socket is cut, which ends it as a dropped link would. A silent peer is
 * noticed within two intervals. Stops by itself when the socket closes.
 */
export function keepAlive(socket: WebSocket, intervalMs: number): void {
  let heard = true;
  const alive = () => {
    heard = true;
  };
  socket.on('pong', alive);
  socket.on('message', alive);
  const timer = setInterval(() => {
    if (!heard) {
      clearInterval(timer);
      socket.terminate();
      return;
    }
    heard = false;
    try {
      socket.ping();
    } catch {
      // Closing already; the close ends this watch.
    }
  }, intervalMs);
  timer.unref?.();
  socket.once('close', () => clearInterval(timer));
}
