import { AbuseFigures } from './abuse-figures';
import { repeatNames } from './repeat-names';
import { slowReaders } from './slow-readers';

/**
 * The long abuse runs, each printing what it tried and what held, then the figures: cases, crashes,
 * hangs and peak memory. The quick ones run in `npm test` (test/abuse/).
 */
async function main(): Promise<void> {
  const figures = new AbuseFigures();
  console.log('abuse: an offer that repeats one name');
  await repeatNames(figures);
  console.log('abuse: slow readers and a flood against the command-line sender');
  await slowReaders(figures);
  console.log(figures.summary());
  process.exitCode = figures.held === figures.cases ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(`abuse: ${(error as Error).stack ?? String(error)}`);
  process.exitCode = 2;
});
