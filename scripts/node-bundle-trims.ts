// What the Node bundles leave out of the packages they carry: a program compiles its whole bundle
// before its first line runs, so code it never calls still costs it at every start.
import path from 'node:path';
import type { Plugin } from 'esbuild';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * The parts of the HTTP client package that our code uses, by the name it imports them under. The
 * package's own entry loads every one of its parts (fetch, cookies, WebSocket, caches, mocks…) and, through
 * its cookie part, Node's own copy of the same client with a second HTTP parser to compile: a fifth of
 * a second and tens of megabytes for a program that only downloads. A name missing here fails the
 * build ("No matching export"), never the program.
 */
export const UNDICI_PARTS: Readonly<Record<string, string>> = {
  Agent: 'undici/lib/dispatcher/agent.js',
  buildConnector: 'undici/lib/core/connect.js',
};

export const onlyUsedUndiciParts: Plugin = {
  name: 'only-used-undici-parts',
  setup(build) {
    build.onResolve({ filter: /^undici$/ }, () => ({ path: 'undici', namespace: 'undici-parts' }));
    build.onLoad({ filter: /.*/, namespace: 'undici-parts' }, () => ({
      contents: Object.entries(UNDICI_PARTS)
        .map(([name, file]) => `export { default as ${name} } from '${file}';`)
        .join('\n'),
      resolveDir: ROOT,
      loader: 'js',
    }));
  },
};

/**
 * The parsing library's messages in every language but English (its default, which it imports on its
 * own): our programs never switch language, and the translations are a third of the library.
 */
export const zodWithoutLocales: Plugin = {
  name: 'zod-without-locales',
  setup(build) {
    build.onResolve({ filter: /\/locales\/index\.js$/ }, (args) =>
      args.importer.includes(`${path.sep}node_modules${path.sep}zod${path.sep}`)
        ? { path: 'zod-locales', namespace: 'zod-without-locales' }
        : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'zod-without-locales' }, () => ({
      contents: 'export {};',
      loader: 'js',
    }));
  },
};
