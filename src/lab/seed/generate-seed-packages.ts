// Regenerates the package files of the seeded phones' installed apps (no tools needed):
//   npx tsx src/lab/seed/generate-seed-packages.ts
// The results are committed with the other seed media.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSeedPackages } from './seed-packages';

const PROFILES = fileURLToPath(new URL('../profiles', import.meta.url));

for (const phone of ['old', 'new']) {
  console.log(`${phone}: ${writeSeedPackages(join(PROFILES, phone))} package files`);
}
