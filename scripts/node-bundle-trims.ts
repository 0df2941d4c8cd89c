// What the Node bundles leave out of the packages they carry: a program compiles its whole bundle
// before its first line runs, so code it never calls still costs it at every start.
import path from 'node:path';
import type { Plugin } from 'esbuild';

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
