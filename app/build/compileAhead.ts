import type { Plugin } from 'vite';

/**
 * Asks the browser to compile every function of the entry chunk while the chunk streams in, off the
 * main thread, rather than each on its first call: the app's start over the drawn sign-in calls
 * most of them at once, and compiling them there made its start-up tasks about twice as long.
 * Browsers that do not know the comment read it as one.
 */
const HINT = '//# allFunctionsCalledOnLoad';

export function compileAhead(): Plugin {
  return {
    name: 'tabrio-compile-ahead',
    apply: 'build',
    enforce: 'post',
    // The comment counts only on the first line: it goes on after minifying and after the build
    // has put its list of preloaded chunks at the top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(HINT)) chunk.code = `${HINT}\n${chunk.code}`;
        }
      },
    },
    // Anything put in front of it later would silently turn the hint back into a comment.
    writeBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(HINT)) this.error(`${chunk.fileName} does not start with ${HINT}`);
        }
      },
    },
  };
}
