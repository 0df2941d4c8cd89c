// Run as a program: starts one thread beside a tuned loop (held with `keepTunedBeside`, or not, as the
// first argument says), then keeps many small objects and prints the most memory the young
// generation took meanwhile, in MB.
import { getHeapSpaceStatistics } from 'node:v8';
import { Worker } from 'node:worker_threads';
import { keepTunedBeside, tuneProcess } from '../../../src/engine/process-tuning';

const KEPT_OBJECTS = 300_000;

function youngBytes(): number {
  return getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')?.physical_space_size ?? 0;
}

async function main(held: boolean): Promise<void> {
  tuneProcess();
  const plain = new Worker('setTimeout(() => {}, 200)', { eval: true });
  const thread = held ? keepTunedBeside(plain) : plain;
  await new Promise((resolve) => thread.once('online', resolve));
  const kept: { name: string; ids: number[] }[] = [];
  let most = youngBytes();
  for (let i = 0; i < KEPT_OBJECTS; i++) {
    kept.push({ name: `file-${i}`, ids: [i] });
    if (i % 1000 === 0) most = Math.max(most, youngBytes());
  }
  process.stdout.write(`${(most / 1024 / 1024).toFixed(1)} ${kept.length}\n`);
  process.exit(0);
}

void main(process.argv[2] === 'held');
