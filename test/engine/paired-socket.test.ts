// A paired session lets in only the phone holding the code's token over TLS pinned to the code's certificate, and nobody else.
import { readFileSync } from 'node:fs';
import { createServer as createNetServer, type Server as NetServer } from 'node:net';
import { createServer as createTlsServer, connect as tlsConnect } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import type { Pairing, PeerPairing } from '../../src/contracts/model/pairing';
import { derFingerprint, makeSessionCertificate } from '../../src/engine/socket/secure-transport';
import { httpsStatus } from '../lan/support/https-status';
import { DOWNLOADS, endedReports, PhoneWorld, putFile, type TestPhone, waitFor } from './helpers/phones';

let world: PhoneWorld;
const closers: (() => Promise<void>)[] = [];
// The phones go first because a server's `close` calls back only once its connections have ended,
// and an engine may still hold one. `splice(0)` empties the list, so no later test closes the same
// server again.
afterEach(async () => {
  world?.close();
  for (const close of closers.splice(0)) await close();
});

const PHOTO = '/storage/emulated/0/DCIM/Camera/IMG_1.jpg';

/**
 * `change` replaces single fields of the real code, such as the token, to make a code that is
 * wrong in just that respect.
 */
function peerPairing(host: TestPhone, pairing: Pairing, change: Partial<Pairing> = {}): PeerPairing {
  return { ...pairing, ...change, hostAddress: host.handsetAddress, deviceLabel: 'DIRECT-ab-Old/Old' };
}

/**
 * Only the host is started here. The client still has to be given the code through `usePairing`
 * before it connects.
 */
async function lanPair(): Promise<{ host: TestPhone; client: TestPhone; pairing: Pairing }> {
  world = new PhoneWorld();
  const host = world.phone('192.168.7.1', { pairingMode: 'lan' });
  const client = world.phone('192.168.7.2', { pairingMode: 'lan' });
  await world.host(host);
  const pairing = host.engine.pairingCode();
  if (pairing === null) throw new Error('no pairing');
  return { host, client, pairing };
}

/**
 * Raw sockets bypass the phones' network layer, which is what maps handset addresses, so they need
 * the loopback address behind 192.168.7.1.
 */
function hostSocketAddress(host: TestPhone): string {
  return world.routes.get(host.handsetAddress) ?? '';
}

/** One raw HTTPS request to the host, certificate unchecked, with the token header if given; its status. */
function rawStatus(
  host: TestPhone,
  port: number,
  path: string,
  token: string | null,
  upgrade = false,
): Promise<number> {
  return httpsStatus(hostSocketAddress(host), port, path, token, upgrade);
}

function presentedFingerprint(address: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // Verification is off so that the handshake completes whatever certificate is shown; the
    // caller compares the fingerprint itself.
    const socket = tlsConnect({ host: address, port, rejectUnauthorized: false }, () => {
      resolve(derFingerprint(socket.getPeerX509Certificate()?.raw ?? Buffer.alloc(0)));
      socket.destroy();
    });
    socket.once('error', reject);
  });
}

/**
 * Unlike `PhoneWorld.join`, this returns a refusal as false instead of throwing, and it does not
 * wait for the host to count the client.
 */
function connect(client: TestPhone, host: TestPhone): Promise<boolean> {
  return client.engine.connectToSocket(
    DOWNLOADS,
    `/${host.handsetAddress}`,
    (address) => client.connects.push(address),
    (text) => client.messages.push(text),
    (update) => client.updates.push(update),
  );
}

describe('a LAN session', () => {
  it('serves the certificate the code names and moves an offered file intact to the paired phone, never logging the token', async () => {
    const { host, client, pairing } = await lanPair();
    // 16 bytes make 22 base64url characters without padding: 128 bits at 6 bits each, rounded up.
    expect(pairing.token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(pairing.port).toBe(4045);
    expect(await presentedFingerprint(hostSocketAddress(host), pairing.port)).toBe(pairing.fingerprint);

    await client.engine.usePairing(peerPairing(host, pairing));
    expect(await connect(client, host)).toBe(true);
    // The client's connect can resolve before the host has registered the socket, and an offer
    // sent in that gap could miss the client.
    await waitFor(() => host.engine.socketCount === 1);
    putFile(host, PHOTO, 700_000);
    host.engine.sendFiletoSocket([PHOTO]);
    await waitFor(() => endedReports(client).size === 1 && endedReports(host).size === 1);

    expect([...endedReports(client).values()].every((u) => !u.failed)).toBe(true);
    expect(readFileSync(client.real(`${DOWNLOADS}IMG_1.jpg`)).equals(readFileSync(host.real(PHOTO)))).toBe(
      true,
    );
    expect([...host.logs, ...client.logs].join('\n')).not.toContain(pairing.token);
  });

  it.each([
    ['no token', null],
    ['a wrong token', 'AAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers 401 on the socket and on "/file" to a caller with %s', async (_, token) => {
    const { host, pairing } = await lanPair();
    putFile(host, PHOTO, 1000);
    expect(await rawStatus(host, pairing.port, '/ws?as=x&ip=192.168.7.3', token, true)).toBe(401);
    expect(await rawStatus(host, pairing.port, `/file?path=${PHOTO}&id=1`, token)).toBe(401);
    // Two refusals stay below the limit of five that the next test reaches, so the session has to
    // survive them.
    expect(host.engine.isSocketOpen).toBe(true);
  });

  it('closes the session at the fifth wrong token', async () => {
    const { host, pairing } = await lanPair();
    // Each token is 21 letters and a digit, 22 characters like a real one, so it is refused for
    // its value and not its length.
    for (let i = 0; i < 4; i++)
      expect(await rawStatus(host, pairing.port, '/file?path=x', `${'B'.repeat(21)}${i}`)).toBe(401);
    expect(host.engine.isSocketOpen).toBe(true);
    expect(await rawStatus(host, pairing.port, '/file?path=x', 'C'.repeat(22))).toBe(401);
    // The fifth caller still gets its 401, and the session may close slightly later, hence the
    // polling.
    await waitFor(() => !host.engine.isSocketOpen);
    expect(host.logs).toContain('P2pConnection: Closed the socket after too many wrong pairing tokens');
  });

  it("refuses a host whose certificate is not the code's, sends it nothing, and logs that once however often it retries", async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.7.1', { pairingMode: 'lan' });
    const client = world.phone('192.168.7.2', { pairingMode: 'lan' });
    // Both certificates are made for the same address, so the fingerprint is all that tells the
    // impostor from the genuine host.
    const impostor = await makeSessionCertificate('192.168.7.1');
    const heard: Buffer[] = [];
    // `data` on a TLS socket carries decrypted application bytes, so an empty `heard` shows that
    // no request, and with it no token, was sent. The empty error listener keeps a connection
    // dropped by the client from ending the test process.
    const server = createTlsServer({ key: impostor.key, cert: impostor.cert }, (socket) => {
      socket.on('data', (chunk: Buffer) => heard.push(chunk));
      socket.on('error', () => {});
    });
    await new Promise<void>((resolve) => server.listen(4045, hostSocketAddress(host), resolve));
    closers.push(() => new Promise((resolve) => server.close(() => resolve())));
    const genuine = await makeSessionCertificate('192.168.7.1');
    await client.engine.usePairing(
      peerPairing(host, { token: 'AAECAwQFBgcICQoLDA0ODw', fingerprint: genuine.fingerprint, port: 4045 }),
    );

    expect(await connect(client, host)).toBe(false);
    expect(await connect(client, host)).toBe(false);
    expect(heard).toEqual([]);
    const refusals = client.logs.filter((line) => line.includes('does not match the connection code'));
    expect(refusals).toHaveLength(1);
  });

  it('falls back to a free port when the transfer port is taken, and the paired phone follows the code there', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.7.1', { pairingMode: 'lan' });
    const client = world.phone('192.168.7.2', { pairingMode: 'lan' });
    const squatter: NetServer = createNetServer();
    // The port has to be taken on the host's own loopback address, and before the host starts, or
    // the host would simply get 4045.
    await new Promise<void>((resolve) => squatter.listen(4045, hostSocketAddress(host), resolve));
    closers.push(() => new Promise((resolve) => squatter.close(() => resolve())));
    await world.host(host);
    const pairing = host.engine.pairingCode();
    expect(pairing?.port).not.toBe(4045);
    expect(
      host.logs.some((line) => line.startsWith('P2pConnection: Port 4045 is not free; listening on ')),
    ).toBe(true);

    await client.engine.usePairing(peerPairing(host, pairing as Pairing));
    expect(await connect(client, host)).toBe(true);
    // The address handed to `onConnect` includes the fallback port, taken from the code.
    expect(client.connects).toEqual([`192.168.7.1:${pairing?.port}`]);
    putFile(host, PHOTO, 5000);
    host.engine.sendFiletoSocket([PHOTO]);
    await waitFor(() => endedReports(client).size === 1);
    expect([...endedReports(client).values()][0]?.failed).toBe(false);
  });
});

describe('a lab session', () => {
  it("lets in a peer that brings no token, the phone with the code's token, and no one with a wrong one", async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    await world.host(host);
    const pairing = host.engine.pairingCode() as Pairing;
    expect(pairing.fingerprint).toBe('');

    const plain = world.phone('192.168.49.2');
    // This phone never calls `usePairing`, so it brings no token. In a lab session a token may be
    // left out, but one that is brought must match.
    expect(await connect(plain, host)).toBe(true);
    const paired = world.phone('192.168.49.3');
    await paired.engine.usePairing(peerPairing(host, pairing));
    expect(await connect(paired, host)).toBe(true);
    // Both accepted peers must be counted before the wrong token is tried; otherwise a late
    // registration could blur the final check that the count is still 2.
    await waitFor(() => host.engine.socketCount === 2);

    const wrong = world.phone('192.168.49.4');
    await wrong.engine.usePairing(peerPairing(host, pairing, { token: 'AAAAAAAAAAAAAAAAAAAAAA' }));
    expect(await connect(wrong, host)).toBe(false);
    expect(host.engine.socketCount).toBe(2);
  });
});
