// Dead socket buffers are collected once they add up, looked at often while they pour in and seldom otherwise.
import { describe, expect, it } from 'vitest';
import { BUSY_LOOK_MS, bufferLook, QUIET_LOOK_MS } from '../../src/engine/process-tuning';

const MiB = 1024 * 1024;

/** A process whose buffer memory follows `levels` look by look; a collection frees all but `kept`. */
function fakeProcess(kept = 0) {
  let level = 0;
  let collections = 0;
  return {
    set: (bytes: number) => {
      level = bytes;
    },
    read: () => level,
    collect: () => {
      collections++;
      level = kept;
    },
    collections: () => collections,
  };
}

describe('bufferLook', () => {
  it.each([
    { grown: 0.5 * MiB, collected: 0 },
    { grown: 1.5 * MiB, collected: 1 },
  ])('collects after $grown bytes only past the slack', ({ grown, collected }) => {
    const proc = fakeProcess();
    const look = bufferLook(proc.read, proc.collect);
    proc.set(grown);
    look();
    expect(proc.collections()).toBe(collected);
  });

  it('counts growth from what the last collection kept, and from a lower level once buffers were freed', () => {
    const proc = fakeProcess(2 * MiB);
    proc.set(2 * MiB);
    const look = bufferLook(proc.read, proc.collect);
    proc.set(4 * MiB);
    look();
    expect(proc.collections()).toBe(1);
    // Freed by the engine itself: growth counts from here, not from the 2 MiB kept before.
    proc.set(0);
    look();
    proc.set(0.9 * MiB);
    look();
    expect(proc.collections()).toBe(1);
    proc.set(1.1 * MiB);
    look();
    expect(proc.collections()).toBe(2);
  });

  it('looks soon while buffers pour in and slows down only after a quiet spell', () => {
    const proc = fakeProcess();
    const look = bufferLook(proc.read, proc.collect);
    expect(look()).toBe(QUIET_LOOK_MS);
    let level = 0;
    const pour = () => {
      level += 0.5 * MiB;
      proc.set(level);
      return look();
    };
    expect(pour()).toBe(BUSY_LOOK_MS);
    expect(pour()).toBe(BUSY_LOOK_MS);
    // A short pause in the transfer keeps the pace.
    const paused = Array.from({ length: 10 }, () => look());
    expect(new Set(paused)).toEqual(new Set([BUSY_LOOK_MS]));
    const quiet = Array.from({ length: 100 }, () => look());
    expect(quiet.at(-1)).toBe(QUIET_LOOK_MS);
    expect(pour()).toBe(BUSY_LOOK_MS);
  });
});
