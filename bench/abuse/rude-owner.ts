import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';
import { buildOffer } from '../../src/engine/offer/build-offer';

/**
 * A rude group owner in a process of its own: it answers every "/file" with 404, and offers each
 * receiver that connects `count` entries that all carry one name. Says "ready" once it listens.
 * Usage: tsx bench/abuse/rude-owner.ts ADDRESS COUNT
 */
const [address = '127.0.0.1', countText = '50000'] = process.argv.slice(2);
const count = Number(countText);
const offer = buildOffer(
  address,
  4045,
  Array.from({ length: count }, (_, i) => ({ path: `/d${i}/IMG_0001.jpg`, size: 1, id: i + 1 })),
);
const server = createServer((_request, response) => {
  response.writeHead(404, { 'Content-Type': 'text/plain' });
  response.end('not found');
});
const sockets = new WebSocketServer({ server, path: '/ws' });
sockets.on('connection', (socket) => socket.send(offer));
server.listen(4045, address, () => console.log('ready'));
process.on('disconnect', () => process.exit(0));
