// The main frame's controller derives the black-user flag from the SDK's role, gates actions behind a closed reward video, and shows the reward only on a day it was not shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroMoreUtils } from '../../../../src/app/ads/gromore-utils';
import { eventBus } from '../../../../src/app/eventbus/event-bus';
import { MainLogic } from '../../../../src/app/pages/main/main-logic';
import { DebugLog } from '../../../../src/app/utils/debug-log';
import { PreferenceKeys } from '../../../../src/app/utils/preference-keys';
import { AdUtil } from '../../../../src/app/widgets/ad/ad-util';
import { UserRole } from '../../../../src/app/widgets/ad/user-role';
import type { AdSettingsInput } from '../../../../src/device/ads/ad-settings';
import { settle } from '../../../device/ads/support/ad-phone';
import { type AppPhone, startAppPhone } from '../../widgets/ad/support/app-phone';

let phone: AppPhone | null = null;
let logic: MainLogic | null = null;

/**
 * Builds the controller on a phone that already holds the stored values. onReady is left out, so
 * the start-up interstitial and the consent check stay out of these tests.
 */
async function startLogic(
  settings: AdSettingsInput = {},
  stored: Record<string, number> = {},
): Promise<MainLogic> {
  phone = await startAppPhone(settings, stored);
  // The ad layer has to listen before a reward video is started, otherwise its close would not
  // reach the waiting action.
  GroMoreUtils.instance.eventListener();
  logic = new MainLogic();
  logic.onInit();
  return logic;
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * Each entry reads "rewardType name adUUID", so splitting at spaces gives the event name at index
 * 1 and the video's id at index 2.
 */
function rewardEvents(): string[] {
  return phone?.events.filter((event) => event.startsWith('rewardType')) ?? [];
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  DebugLog.enabled = true;
  // Date is faked together with the timers because isShowReward compares the stored time with the
  // current day.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Local time, as in the rows below, so the day boundaries hold in whatever time zone the tests
  // run. Months count from zero in this constructor.
  vi.setSystemTime(new Date(2026, 11, 19, 15, 30));
});
afterEach(() => {
  logic?.onClose();
  logic = null;
  phone?.stop();
  phone = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MainLogic.isShowReward', () => {
  // The rule is the calendar day, not 24 hours: a time from last night is under 16 hours old and
  // still gives true. The year counts as well, and a time in the future is not taken for today.
  it.each([
    ['never stored', undefined, true],
    ['stored early today', new Date(2026, 11, 19, 0, 0, 1).getTime(), false],
    ['stored late today', new Date(2026, 11, 19, 23, 59, 59).getTime(), false],
    ['stored yesterday night', new Date(2026, 11, 18, 23, 59, 59).getTime(), true],
    ['stored on this day a year ago', new Date(2025, 11, 19, 15, 30).getTime(), true],
    ['stored tomorrow', new Date(2026, 11, 20, 0, 0).getTime(), true],
  ])('%s → %s', async (_case, time, expected) => {
    // "Never stored" leaves the key out altogether, so the missing value itself is tested and not
    // some stored substitute.
    const stored: Record<string, number> =
      time === undefined ? {} : { [PreferenceKeys.indexOpintDialogShowTime]: time };
    const main = await startLogic({}, stored);
    expect(main.isShowReward()).toBe(expected);
  });
});

describe('MainLogic.loadUserRole', () => {
  // The first row sets both answers and shows that black-listing wins over attribution.
  it.each([
    ['black-listed', { blacklisted: true, attributed: true }, UserRole.blacklisted, true],
    ['attributed', { attributed: true }, UserRole.paid, false],
    ['natural', {}, UserRole.natural, false],
  ])(
    'a %s user gets the role and flag, then "refreshIsBlackUser" fires',
    async (_case, settings, role, black) => {
      const main = await startLogic(settings);
      // Records the flag as it stands while the event is being delivered. A listener that rereads
      // it must already see the new value; were the event fired first, the natural row would
      // record true.
      const heard: [string, unknown, boolean][] = [];
      const subscription = eventBus
        .on()
        .listen((event) => heard.push([event.name, event.data, main.isBlackUser]));
      // Until the SDK has answered, the user counts as black-listed, which is also why startReward
      // lets actions through that early.
      expect(main.isBlackUser).toBe(true);
      await main.loadUserRole();
      await settle();
      subscription.cancel();
      expect(AdUtil.instance.role).toBe(role);
      expect(main.isBlackUser).toBe(black);
      expect(heard).toEqual([['refreshIsBlackUser', '', black]]);
      expect(console.debug).toHaveBeenCalledWith(`角色==UserRole.${role}`);
    },
  );
});

describe('MainLogic.startReward', () => {
  it('runs the action at once, without a video, before the role is known and for a black-listed user', async () => {
    const main = await startLogic({ blacklisted: true });
    const action = vi.fn();
    await main.startReward(action);
    expect(action).toHaveBeenCalledTimes(1);
    await main.loadUserRole();
    // The second call takes the other way past the gate: the role is known now and it is the
    // black-listing that lets the action run. The two calls add up to 2.
    await main.startReward(action);
    await advance(2000);
    expect(action).toHaveBeenCalledTimes(2);
    expect(rewardEvents()).toEqual([]);
  });

  it('runs the action at once, without a video, when ads are splash-only', async () => {
    // This user is not black-listed, so the missing video is due to the splash-only setting alone.
    const main = await startLogic({ onlySplash: true });
    await main.loadUserRole();
    const action = vi.fn();
    await main.startReward(action);
    expect(action).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(rewardEvents()).toEqual([]);
  });

  it('runs the action once, on the close of a video that paid out', async () => {
    const main = await startLogic({ rewardSeconds: 3 });
    await main.loadUserRole();
    const action = vi.fn();
    await main.startReward(action);
    // 600 ms for the video to come up, then the three seconds after which it pays out.
    await advance(600 + 3000);
    const shown = rewardEvents().find((event) => event.includes('onShow'));
    // The id is made at run time, so it is read from the show event. It then ties the reward to
    // the same video and tells the phone which one to close.
    const adUUID = shown?.split(' ')[2] ?? '';
    expect(rewardEvents()).toEqual([`rewardType onShow ${adUUID}`, `rewardType onReward ${adUUID}`]);
    // The payout alone is not enough; the action waits until the video is closed.
    expect(action).not.toHaveBeenCalled();
    await phone?.act('close', { adUUID });
    await advance(0);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('never runs the action when the video cannot play', async () => {
    const main = await startLogic({ rewardInvalid: true });
    await main.loadUserRole();
    const action = vi.fn();
    await main.startReward(action);
    // A long wait, so that an action that merely came late would be noticed. The video reports its
    // show first and then that it is invalid.
    await advance(5000);
    expect(rewardEvents().map((event) => event.split(' ')[1])).toEqual(['onShow', 'onInValid']);
    expect(action).not.toHaveBeenCalled();
  });
});
