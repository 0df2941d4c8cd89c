// Text messages reach every other phone exactly once with the sender's tag, and bad frames or requests never change the socket's state.
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneWorld, waitFor } from './helpers/phones';
import { httpGet, rawPeer } from './helpers/raw-peer';

/**
 * Holds the world of the current test. Each test assigns a new one before anything else, because
 * the hook below closes whatever is stored here, even after a failed test.
 */
let world: PhoneWorld;
afterEach(() => world.close());

function hostUrl(world: PhoneWorld, handsetAddress: string, query = '?as=raw&ip=192.168.49.9'): string {
  return `ws://${world.routes.get(handsetAddress)}:4045/ws${query}`;
}

describe('relay and tags', () => {
  // The raw observer sees frames as they travel, with the tag in front, while the phones record
  // the text after the tag is taken off. Comparing both shows where a message is dropped.
  it('relays every message to all peers, and a client drops only its own', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const a = world.phone('192.168.49.2', { model: 'Pixel 7' });
    const b = world.phone('192.168.49.3', { model: 'Mate 60' });
    await world.host(host);
    await world.join(a, host);
    await world.join(b, host);
    const observer = await rawPeer(hostUrl(world, '192.168.49.1'));
    // Counts a, b and the observer. Without this wait the first message could be relayed before
    // the host has all three peers.
    await waitFor(() => host.engine.socketCount === 3);

    expect(a.engine.sendStringToSocket('socket_connect_success')).toBe(true);
    // The second message waits for the first to arrive, which fixes the order of frames that come
    // from two different senders.
    await waitFor(() => observer.frames.length === 1);
    expect(host.engine.sendStringToSocket('startTransfer,42')).toBe(true);
    await waitFor(() => observer.frames.length === 2 && b.messages.length === 2);

    expect(observer.frames).toEqual(['2@socket_connect_success', '1@startTransfer,42']);
    expect(host.messages).toEqual(['socket_connect_success']);
    expect(b.messages).toEqual(['socket_connect_success', 'startTransfer,42']);
    // The host relays a's message to a as well. It comes back tagged 2, equals a's own tag and is
    // dropped, so only the host's text is left.
    expect(a.messages).toEqual(['startTransfer,42']);
    // Entries follow the order of joining and read alias, then address and port. The raw peer's
    // address is the one its query claims, not the one it connects from.
    expect(host.connects).toEqual([
      'Pixel 7|192.168.49.2:4045',
      'Mate 60|192.168.49.3:4045',
      'raw|192.168.49.9:4045',
    ]);
    expect(a.connects).toEqual(['192.168.49.1:4045']);
    expect(host.logs).toContain('P2pConnection: Opened a Socket!');
    expect(host.logs).toContain('P2pConnection: Pixel 7 connected to Socket!');
    expect(a.logs).toContain('P2pConnection: Connected to Socket: 192.168.49.1:4045');
  });

  // Without an "@" the whole text serves as both tag and message. Client a has tag 2, so the text
  // "2" looks like its own and is dropped, while "7" gets through. The host delivers all three.
  it('delivers a text without "@" whole, except on a client whose tag it equals', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const a = world.phone('192.168.49.2');
    await world.host(host);
    await world.join(a, host);
    const observer = await rawPeer(hostUrl(world, '192.168.49.1'));
    for (const frame of ['hello', '2', '7']) observer.socket.send(frame);
    // Frames on one connection keep their order, so once "7" has reached a, the "2" sent before it
    // has been handled too and cannot turn up late.
    await waitFor(() => a.messages.length === 2 && host.messages.length === 3);
    expect(host.messages).toEqual(['hello', '2', '7']);
    expect(a.messages).toEqual(['hello', '7']);
  });

  it('gives a client without a model a numeric alias and one without an address the tag 0', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const a = world.phone('192.168.49.2', { reportsAddress: false });
    world.routes.set('0.0.0.0', world.routes.get('192.168.49.2') ?? '');
    await world.host(host);
    await world.join(a, host);
    const observer = await rawPeer(hostUrl(world, '192.168.49.1'));
    a.engine.sendStringToSocket('ping');
    await waitFor(() => observer.frames.length === 1);

    expect(observer.frames).toEqual(['0@ping']);
    expect(a.engine.ipAddress).toBe('0.0.0.0');
    const [alias, address] = (host.connects[0] ?? '').split('|');
    // Both ends of the range are allowed. An alias that is not a number becomes NaN and fails this
    // check.
    expect(Number(alias)).toBeGreaterThanOrEqual(1000);
    expect(Number(alias)).toBeLessThanOrEqual(5999);
    expect(address).toBe('0.0.0.0:4045');
  });

  it('reports the alias "null" for a peer that names none', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    await world.host(host);
    await rawPeer(hostUrl(world, '192.168.49.1', ''));
    await waitFor(() => host.connects.length === 1);
    // A missing alias and a missing address both become the text "null", and the port is still
    // added behind the address.
    expect(host.connects).toEqual(['null|null:4045']);
  });
});

describe('open and close', () => {
  it('refuses an empty group owner address on both sides without changing anything', async () => {
    world = new PhoneWorld();
    const phone = world.phone('192.168.49.1');
    const ignore = () => {};
    // Both calls resolve to false instead of rejecting, so a caller has to look at the result. The
    // check below shows that no socket stays half open.
    expect(await phone.engine.startSocket('/d/', '', 10, ignore, ignore, ignore)).toBe(false);
    expect(await phone.engine.connectToSocket('/d/', '', ignore, ignore, ignore)).toBe(false);
    expect(phone.engine.isSocketOpen).toBe(false);
  });

  it('offers nothing without an open socket and sends text to nobody without failing', async () => {
    world = new PhoneWorld();
    const phone = world.phone('192.168.49.1');
    expect(phone.engine.sendFiletoSocket(['/a.jpg'])).toBeNull();
    // The result true does not mean that anybody received the text: here there is no peer at all.
    // Offering files differs, as it gives null both before opening and after closing.
    expect(phone.engine.sendStringToSocket('alone')).toBe(true);
    await world.host(phone);
    phone.engine.closeSocket();
    expect(phone.engine.sendFiletoSocket(['/a.jpg'])).toBeNull();
  });

  it('closes an engine that was never opened and logs only when asked', () => {
    world = new PhoneWorld();
    const phone = world.phone('192.168.49.1');
    // The silent close comes first because the log keeps growing: after the logging close, the
    // check for an empty log could not pass.
    expect(phone.engine.closeSocket(false)).toBe(true);
    expect(phone.logs).toEqual([]);
    expect(phone.engine.closeSocket()).toBe(true);
    expect(phone.logs).toEqual(['P2pConnection: Closed Socket!']);
  });

  it('ends peers with code 4045, and a client closes itself when the host goes', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const a = world.phone('192.168.49.2');
    await world.host(host);
    await world.join(a, host);
    const observer = await rawPeer(hostUrl(world, '192.168.49.1'));
    host.engine.closeSocket();
    // The two peers learn of the close separately, so both are awaited. Nothing calls closeSocket
    // on a; its engine closes in answer to the lost connection.
    await waitFor(() => observer.closeCode !== null && !a.engine.isSocketOpen);
    expect(observer.closeCode).toBe(4045);
    expect(a.engine.ipAddress).toBe('');
    expect(a.logs).toContain('P2pConnection: Closed Socket!');
  });

  it('drops a peer that leaves and keeps serving the others', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const a = world.phone('192.168.49.2');
    const b = world.phone('192.168.49.3');
    await world.host(host);
    await world.join(a, host);
    await world.join(b, host);
    a.engine.closeSocket();
    // The message below is sent only after the host has let go of a, so it tests relaying with the
    // departed peer already removed.
    await waitFor(() => host.engine.socketCount === 1);
    expect(host.logs).toContain('P2pConnection: A Device Disconnected from Socket!');
    host.engine.sendStringToSocket('still here');
    await waitFor(() => b.messages.length === 1);
    expect(b.messages).toEqual(['still here']);
  });

  it('restarts from scratch when started again', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const a = world.phone('192.168.49.2');
    await world.host(host);
    await world.join(a, host);
    // Hosting again without closing first ends the old connections. The wait below lets a notice
    // that before it joins anew.
    await world.host(host);
    await waitFor(() => !a.engine.isSocketOpen);
    await world.join(a, host);
    // One, not two: the connection from before the restart is no longer counted.
    expect(host.engine.socketCount).toBe(1);
  });
});

describe('bad input', () => {
  it('answers other paths, "/file" without a query and "/ws" on a client with a short 404', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const a = world.phone('192.168.49.2');
    await world.host(host);
    await world.join(a, host);
    const hostIp = world.routes.get('192.168.49.1') ?? '';
    const clientIp = world.routes.get('192.168.49.2') ?? '';
    // The last pair shows that "/ws" belongs to the host: a client answers on the same port but
    // treats that path as unknown.
    for (const [ip, path] of [
      [hostIp, '/'],
      [hostIp, '/file'],
      [hostIp, '/etc/passwd'],
      [clientIp, '/ws?as=x&ip=y'],
    ] as const) {
      expect(await httpGet(ip, 4045, path)).toEqual({ status: 404, body: 'not found' });
    }
    // Node handles a WebSocket upgrade apart from a plain GET, so the refusal is checked for both.
    // The count of 1 below is a's connection alone.
    await expect(rawPeer(`ws://${clientIp}:4045/ws?as=x`)).rejects.toThrow();
    expect(host.engine.socketCount).toBe(1);
  });

  it('logs a binary frame and closes only the connection that sends an oversized one', async () => {
    world = new PhoneWorld();
    // Only the host gets the small limit. The text of 2048 characters sent later is 2048 bytes,
    // twice what is allowed.
    const host = world.phone('192.168.49.1', { limits: { maxFrameBytes: 1024 } });
    const a = world.phone('192.168.49.2');
    await world.host(host);
    await world.join(a, host);
    const rude = await rawPeer(hostUrl(world, '192.168.49.1'));
    rude.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    // The binary frame is dropped but its connection stays open, which the next send relies on.
    // Waiting for the log line keeps the two cases apart.
    await waitFor(() => host.logs.includes('P2pConnection: Dropped a binary frame'));
    rude.socket.send('x'.repeat(2048));
    await waitFor(() => rude.closeCode !== null && host.engine.socketCount === 1);

    // 1009 is the WebSocket code for a message that is too big. Neither bad frame reaches the
    // message callback, and a's connection still works afterwards.
    expect(rude.closeCode).toBe(1009);
    expect(host.messages).toEqual([]);
    a.engine.sendStringToSocket('fine');
    await waitFor(() => host.messages.length === 1);
    expect(host.messages).toEqual(['fine']);
  });
});
