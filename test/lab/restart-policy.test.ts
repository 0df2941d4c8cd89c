// A host that crashes is restarted soon, one that keeps crashing later and later, and a crash loop is left down.
import { describe, expect, it } from 'vitest';
import { kCrashWindowMs, kMaxRestartsInWindow, RestartPolicy } from '../../src/lab/restart-policy';

describe('RestartPolicy', () => {
  it('doubles the delay for exits close together, up to the ceiling, then gives up', () => {
    let now = 0;
    const policy = new RestartPolicy(() => now);
    const delays: (number | null)[] = [];
    for (let i = 0; i <= kMaxRestartsInWindow; i++) {
      delays.push(policy.nextDelayMs());
      now += 1000;
    }
    expect(delays.slice(0, 6)).toEqual([200, 400, 800, 1600, 3200, 5000]);
    expect(delays.at(-2)).toBe(5000);
    expect(delays.at(-1)).toBeNull();
  });

  it('starts from the short delay again once earlier exits are out of the window', () => {
    let now = 0;
    const policy = new RestartPolicy(() => now);
    policy.nextDelayMs();
    policy.nextDelayMs();
    now += kCrashWindowMs + 1;
    expect(policy.nextDelayMs()).toBe(200);
  });
});
