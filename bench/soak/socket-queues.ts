import { execFileSync } from 'node:child_process';

/**
 * Bytes the kernel holds in the queues of the TCP sockets with an end at `address` (sent and not yet
 * taken by the peer's process, or received and not yet read by its own), from `ss`; null without it.
 * Whatever sits there when a link drops or a host dies never reaches the receiver.
 */
export function queuedAt(address: string): number | null {
  let table: string;
  try {
    table = execFileSync('ss', ['-tnH'], { encoding: 'utf8', timeout: 2000 });
  } catch {
    return null;
  }
  let sum = 0;
  for (const line of table.split('\n')) {
    const [, receiveQueue, sendQueue, local, peer] = line.trim().split(/\s+/);
    if (!local?.startsWith(`${address}:`) && !peer?.startsWith(`${address}:`)) continue;
    sum += Number(receiveQueue) + Number(sendQueue);
  }
  return sum;
}
