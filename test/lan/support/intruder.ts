// Run in the third namespace: knocks on the sender's socket and "/file" with a token of its own, and
// stands in for the sender with a certificate of its own, reporting every byte a phone sends it.
import { createServer } from 'node:tls';
import { z } from 'zod';
import { makeSessionCertificate } from '../../../src/engine/socket/secure-transport';
import { httpsStatus } from './https-status';

const argsSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('knock'), host: z.ipv4(), port: z.number().int(), token: z.string() }),
  z.object({ kind: z.literal('impostor'), address: z.ipv4(), port: z.number().int() }),
]);

function report(kind: string, data: Record<string, unknown> = {}): void {
  process.stdout.write(`@@lan ${JSON.stringify({ kind, ...data })}\n`);
}

async function knock(host: string, port: number, token: string): Promise<void> {
  const socket = await httpsStatus(host, port, '/ws?as=intruder&ip=0.0.0.0', token, true);
  const file = await httpsStatus(
    host,
    port,
    '/file?path=/storage/emulated/0/DCIM/Camera/IMG_1.jpg&id=1',
    token,
  );
  report('knocked', { socket, file });
}

async function impostor(address: string, port: number): Promise<void> {
  const certificate = await makeSessionCertificate(address);
  const server = createServer({ key: certificate.key, cert: certificate.cert }, (socket) => {
    report('handshake');
    socket.on('data', (chunk: Buffer) => report('heard', { bytes: chunk.length }));
    socket.on('error', () => {});
  });
  server.on('tlsClientError', () => report('handshake'));
  server.listen(port, address, () => report('listening'));
  process.stdin.resume();
  process.stdin.on('end', () => server.close(() => process.exit(0)));
}

const args = argsSchema.parse(JSON.parse(process.argv[2] ?? '{}'));
(args.kind === 'knock' ? knock(args.host, args.port, args.token) : impostor(args.address, args.port)).catch(
  (error: unknown) => report('error', { message: (error as Error).message }),
);
