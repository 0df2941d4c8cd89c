// Events reach listeners only after the firing code has returned, in firing order, and only listeners that know the name react.
import { describe, expect, it } from 'vitest';
import { EventBus, eventBus } from '../../../src/app/eventbus/event-bus';
import { EventNames } from '../../../src/app/eventbus/event-names';
import { EventObj } from '../../../src/app/eventbus/event-obj';

/**
 * A zero-delay timer fires only after the pending microtasks and after zero-delay timers set
 * earlier, so a delivery queued either way during a test has run by the time this resolves.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('eventBus', () => {
  it('delivers after the sender has returned, in the order fired', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on().listen((event) => log.push(`got ${event.name}`));
    bus.fire(new EventObj(EventNames.refreshStaticsFeed, ''));
    bus.fire(new EventObj(EventNames.refreshControl, ''));
    // Pushed after both fires yet expected first: a bus that called its listeners inside fire
    // would put the two "got" entries ahead of it.
    log.push('sender returned');
    await settle();
    expect(log).toEqual(['sender returned', 'got refreshStaticsFeed', 'got refreshControl']);
  });

  it('lets an unknown event pass every listener without a reaction', async () => {
    const bus = new EventBus();
    const reactions: string[] = [];
    // Holds each delivered name, which tells an event that was ignored from one that never
    // arrived; an empty reactions list alone could mean either.
    const seen: string[] = [];
    bus.on().listen((event) => {
      seen.push(event.name);
      if (event.name === EventNames.reLoadAdAndPrivacy) reactions.push('checkPrivacy');
    });
    bus.on().listen((event) => {
      if (event.name === EventNames.refreshMieFeed) reactions.push('showMineFeed');
    });
    bus.fire(new EventObj('noSuchEvent', ''));
    await settle();
    expect(seen).toEqual(['noSuchEvent']);
    expect(reactions).toEqual([]);
    // A known name through the same two listeners shows that they can react. Only the first one
    // matches it, so reactions ends with a single entry.
    bus.fire(new EventObj(EventNames.reLoadAdAndPrivacy, ''));
    await settle();
    expect(reactions).toEqual(['checkPrivacy']);
  });

  it('gives each listener only what was fired while it listened', async () => {
    const bus = new EventBus();
    // Nobody listens yet, so this event is lost; the bus does not keep it for the listeners added
    // below.
    bus.fire(new EventObj(EventNames.refreshPaperFeed, ''));
    const late: string[] = [];
    const leaving: string[] = [];
    bus.on().listen((event) => late.push(event.name));
    const subscription = bus.on().listen((event) => leaving.push(event.name));
    bus.fire(new EventObj(EventNames.refreshIsBlackUser, ''));
    // The cancel falls between firing and delivery, and the event already on its way must still
    // not reach this listener.
    subscription.cancel();
    await settle();
    expect(late).toEqual(['refreshIsBlackUser']);
    expect(leaving).toEqual([]);
  });

  it('is one bus for the whole app, carrying the event data as fired', async () => {
    const received: EventObj<unknown>[] = [];
    const subscription = eventBus.on().listen((event) => received.push(event));
    eventBus.fire(new EventObj(EventNames.refreshRubbishClean, ''));
    await settle();
    // The shared bus outlives this test, so the listener goes before the assertion; a failing
    // expect then cannot leave it attached.
    subscription.cancel();
    expect(received).toEqual([new EventObj('refreshRubbishClean', '')]);
  });
});
