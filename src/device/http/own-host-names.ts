/**
 * The Host headers this device host answers: its own address and "localhost", on its own port. Any
 * other name (a site whose DNS name was rebound to 127.0.0.1 above all) gets no page, file or socket.
 */
export function isOwnHostHeader(hostHeader: string | undefined, address: string, port: number): boolean {
  if (hostHeader === undefined) return false;
  const host = hostHeader.toLowerCase();
  return host === `${address}:${port}` || host === `localhost:${port}`;
}
