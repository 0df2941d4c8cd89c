import { type DeviceHost, startDeviceHost } from './device-host';
import { HOST_USAGE, parseHostArguments } from './host-arguments';

/** The line the lab waits for; the URL is the phone's page. */
export const READY_LINE_PREFIX = 'device-host ready ';

/** The device host program: starts the phone's host from its arguments and says where its page is. */
export async function runDeviceHost(argv: readonly string[]): Promise<void> {
  let args: ReturnType<typeof parseHostArguments>;
  try {
    args = parseHostArguments(argv);
  } catch (error) {
    console.error(`${(error as Error).message}\n${HOST_USAGE}`);
    process.exit(2);
  }
  const host = await startDeviceHost({
    profileDirectory: args.profile,
    port: args.port,
    appDirectory: args.app,
    radioUrl: args.radio,
    loopbackAddress: args.loopback,
    ...(args.lan ? { lanAddress: args.lan } : {}),
  });
  stopOnSignals(host);
  process.stdout.write(`${READY_LINE_PREFIX}${host.url}\n`);
}

/** Stops on SIGINT/SIGTERM, and when the lab that started this phone goes away. */
function stopOnSignals(host: DeviceHost): void {
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    host.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.send) process.on('disconnect', stop);
}
