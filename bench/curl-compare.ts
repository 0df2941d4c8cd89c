import { spawnSync } from 'node:child_process';

/** nginx and curl serve as a yardstick only when both are installed. */
export function yardstickAvailable(): boolean {
  const found = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
  return found('nginx') && found('curl');
}
