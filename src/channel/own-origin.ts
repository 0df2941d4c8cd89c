const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a WebSocket upgrade may go on, by its Origin: clients that send none (device hosts, tools,
 * tests) may; a page only when it was loaded from this very server by a loopback name. A page of
 * another site, even one whose name was rebound to 127.0.0.1, is refused.
 */
export function isAllowedOrigin(origin: string | undefined, hostHeader: string | undefined): boolean {
  if (origin === undefined) return true;
  if (hostHeader === undefined) return false;
  try {
    const own = new URL(`http://${hostHeader}`);
    return LOOPBACK_NAMES.has(own.hostname) && new URL(origin).host === own.host;
  } catch {
    return false;
  }
}
