import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SEED_PROFILES_DIRECTORY } from '../../src/lab/lab-workspace';

/**
 * A copy of the lab's seeds in `directory` whose splash ads and reward videos last the given seconds,
 * so that a browser test does not sit through the full countdowns.
 */
export function seedsWithShortAds(directory: string, seconds: { splash: number; reward: number }): string {
  const seeds = join(directory, 'seeds');
  cpSync(SEED_PROFILES_DIRECTORY, seeds, { recursive: true });
  for (const phone of ['old', 'new']) {
    const adsFile = join(seeds, phone, 'ads.json');
    const ads = JSON.parse(readFileSync(adsFile, 'utf8')) as Record<string, unknown>;
    const shortened = { ...ads, splashSeconds: seconds.splash, rewardSeconds: seconds.reward };
    writeFileSync(adsFile, JSON.stringify(shortened, null, 2));
  }
  return seeds;
}
