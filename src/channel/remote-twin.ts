import type { ImplementationOf, ServiceContract, ServiceOf } from '../contracts/service-contract';
import type { ChannelClient } from './channel-client';
import type { ChannelHost } from './channel-host';
import { ChannelErrorCode, PlatformException } from './platform-exception';
import type { StandardValue } from './standard-value';

/**
 * The remote twin of a service: an object with the contract's methods that calls the real one over the
 * channel and parses its replies. A reply that does not fit the contract is an error, never a value.
 */
export function createRemoteTwin<C extends ServiceContract>(
  client: ChannelClient,
  contract: C,
): ServiceOf<C> {
  const twin: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [method, spec] of Object.entries(contract.methods)) {
    twin[method] = async (...args: unknown[]) => {
      const reply = await client.invokeMethod(contract.channel, method, args as StandardValue[]);
      const parsed = spec.result.safeParse(reply);
      if (!parsed.success) {
        throw new PlatformException(
          ChannelErrorCode.badReply,
          `${contract.channel}.${method} answered in an unexpected shape: ${parsed.error.message}`,
        );
      }
      return parsed.data;
    };
  }
  return twin as ServiceOf<C>;
}

/**
 * Serves a real implementation of a contract on the host: arguments are parsed before the implementation
 * sees them; unknown methods are errors.
 */
export function serveService<C extends ServiceContract>(
  host: ChannelHost,
  contract: C,
  implementation: ImplementationOf<C>,
): void {
  const impl = implementation as Record<string, (...args: unknown[]) => unknown>;
  host.setMethodCallHandler(contract.channel, async (method, rawArgs) => {
    const spec = Object.hasOwn(contract.methods, method) ? contract.methods[method] : undefined;
    const target = impl[method];
    if (!spec || typeof target !== 'function') {
      throw new PlatformException(
        ChannelErrorCode.unimplemented,
        `${contract.channel} has no method "${method}"`,
      );
    }
    const args = spec.args.safeParse(rawArgs);
    if (!args.success) {
      throw new PlatformException(
        ChannelErrorCode.badArguments,
        `${contract.channel}.${method}: ${args.error.message}`,
      );
    }
    const result = await target.apply(implementation, [...args.data]);
    return (result === undefined ? null : result) as StandardValue;
  });
}
