import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The absolute paths of the named files, with every file under a named folder, in name order. */
export function listFiles(names: readonly string[]): string[] {
  const result: string[] = [];
  for (const name of names) {
    const full = path.resolve(name);
    const stats = statSync(full);
    if (stats.isDirectory())
      result.push(
        ...listFiles(
          readdirSync(full)
            .sort()
            .map((child) => path.join(full, child)),
        ),
      );
    else if (stats.isFile()) result.push(full);
  }
  return result;
}
