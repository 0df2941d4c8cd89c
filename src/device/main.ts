import { tuneProcess } from '../engine/process-tuning';

// The engine is tuned before the rest of the program loads: loading it lets the young generation grow
// past its first size before the tuning holds it.
tuneProcess();
const { runDeviceHost } = await import('./device-host-run');
runDeviceHost(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`device-host: ${(error as Error).message}`);
  process.exit(1);
});
