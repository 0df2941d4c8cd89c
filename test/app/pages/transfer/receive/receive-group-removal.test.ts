// The receiving page removes a group the phone was left in from before, but never the sender's group it has joined while its own group query was still out.
import { afterEach, describe, expect, it } from 'vitest';
import { P2pConnection } from '../../../../../src/app/peer_link/p2p-connection';
import { AppServices } from '../../../../../src/app/services/app-services';
import { waitFor } from '../../../../engine/helpers/phones';
import { ReceiveLab } from './receive-lab';

let lab: ReceiveLab;

afterEach(async () => {
  await lab.close();
});

/** A real engine whose group query answers only once `until` holds, as a slow device host may. */
function withSlowGroupQuery(engine: P2pConnection, until: () => boolean): P2pConnection {
  const query = engine.groupInfo;
  engine.groupInfo = async () => {
    await waitFor(until);
    return query();
  };
  return engine;
}

/** Discovers on the page's engine until the page has found the sender (what its 4 s repeat would do). */
async function discoverUntilFound(engine: P2pConnection, found: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 20 && !found(); attempt += 1) {
    await engine.discover();
    await waitFor(found, 300).catch(() => {});
  }
  expect(found()).toBe(true);
}

describe('a group on the receiving phone when its page opens', () => {
  it('is removed when the phone was left in one from before, and the sender is joined after', async () => {
    lab = new ReceiveLab();
    const sender = await lab.sendingPhone();
    const receiver = await lab.receivingPhone();
    const stale = new P2pConnection(new AppServices(receiver.page));
    await stale.initialize();
    await stale.register();
    expect(await stale.createGroup()).toBe(true);
    expect(await stale.groupInfo()).not.toBeNull();

    const state = lab.receivePage(receiver, sender.qrText);
    await waitFor(() => receiver.logs.includes('receive~移除成功'));
    await discoverUntilFound(receiver.engine, () => state.deviceFound);
    await waitFor(() => state.viewState === 2 && sender.heard.includes('socket_connect_success'));
    const group = await sender.engine.groupInfo();
    expect(group?.clients.map((client) => client.deviceName)).toEqual(['NewPhone']);
    await stale.dispose();
  });

  it("is kept when it is the sender's, joined while the group query was still out", async () => {
    lab = new ReceiveLab();
    const sender = await lab.sendingPhone();
    const receiver = await lab.receivingPhone();
    let connected = (): boolean => false;
    const engine = withSlowGroupQuery(new P2pConnection(new AppServices(receiver.page)), () => connected());
    const state = lab.receivePage(receiver, sender.qrText, { connection: engine });
    connected = () => state.deviceConnected;

    await discoverUntilFound(engine, () => state.deviceFound);
    await waitFor(() => state.viewState === 2 && sender.heard.includes('socket_connect_success'));
    // The group query has answered by now: the page has gone on to set its timers.
    await waitFor(() => state.hasTimers);
    expect(receiver.logs).not.toContain('receive~移除成功');
    const group = await sender.engine.groupInfo();
    expect(group?.clients.map((client) => client.deviceName)).toEqual(['NewPhone']);
  });
});
