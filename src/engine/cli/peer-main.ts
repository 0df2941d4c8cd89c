import { tuneProcess } from '../process-tuning';

// The engine is tuned before the rest of the program loads: loading it let the young generation grow
// to twice its first size before the tuning held it.
tuneProcess();
const { runPeer } = await import('./peer-run');
runPeer(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(70);
  },
);
