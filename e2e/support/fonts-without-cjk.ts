import { existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where Debian keeps fonts known to have no Chinese glyphs. */
const LATIN_FONT_DIRECTORIES = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/truetype/liberation'];

/**
 * A fontconfig setup for Chromium that sees only Latin fonts, as on a machine with no Chinese font
 * installed, whatever this machine has. (With no font at all Chromium's own UI text does not run.)
 * Answers the environment to launch Chromium with.
 */
export function environmentWithoutCjkFonts(workDir: string): NodeJS.ProcessEnv {
  const fonts = join(workDir, 'latin-fonts');
  mkdirSync(fonts, { recursive: true });
  let linked = 0;
  for (const directory of LATIN_FONT_DIRECTORIES.filter((folder) => existsSync(folder))) {
    for (const name of readdirSync(directory).filter((file) => file.endsWith('.ttf'))) {
      symlinkSync(join(directory, name), join(fonts, name));
      linked += 1;
    }
  }
  if (linked === 0) throw new Error(`no Latin font found in ${LATIN_FONT_DIRECTORIES.join(' or ')}`);
  const config = join(workDir, 'fonts.conf');
  writeFileSync(
    config,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${fonts}</dir><cachedir>${join(workDir, 'font-cache')}</cachedir></fontconfig>\n`,
  );
  return { ...process.env, FONTCONFIG_FILE: config };
}
