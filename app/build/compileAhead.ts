import type { Plugin } from 'vite';

/**
 * Asks the browser to compile every function of a chunk while the chunk streams in, off the main
 * thread, rather than each on its first call. The entry chunk: the app's start over the drawn
 * sign-in calls most of its functions at once, and compiling them there made its start-up tasks
 * about twice as long. The chunks of the screens named in `screens`: each is fetched ahead in an
 * idle moment, and its first opening runs nearly all of its code in one task (the application
 * entry forms build every section's fields at once), where compiling it took a tenth of the task.
 * Browsers that do not know the comment read it as one.
 */
const HINT = '//# allFunctionsCalledOnLoad';

interface ChunkLike {
  type: string;
  isEntry?: boolean;
  moduleIds?: readonly string[];
}

export function compileAhead(options: { screens?: readonly RegExp[] } = {}): Plugin {
  const screens = options.screens ?? [];
  const wanted = (chunk: ChunkLike) =>
    chunk.type === 'chunk' && (chunk.isEntry === true || (chunk.moduleIds ?? []).some((id) => screens.some((screen) => screen.test(id))));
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
          if (chunk.type === 'chunk' && wanted(chunk) && !chunk.code.startsWith(HINT)) chunk.code = `${HINT}\n${chunk.code}`;
        }
      },
    },
    // Anything put in front of it later would silently turn the hint back into a comment.
    writeBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && wanted(chunk) && !chunk.code.startsWith(HINT)) this.error(`${chunk.fileName} does not start with ${HINT}`);
        }
      },
    },
  };
}
