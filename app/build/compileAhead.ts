import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Asks the browser to compile every function of a chunk while the chunk streams in, off the main
 * thread, rather than each on its first call. The entry chunk always: the app's start over the
 * drawn sign-in calls most of its functions at once, and compiling them there made its start-up
 * tasks about twice as long. Some screens too, with every chunk they import: a screen that builds a
 * whole form on its first opening calls most of its code in that one task, where compiling it
 * function by function cost about as much as running it. Their chunks are fetched ahead of the
 * screen, so the compiling is done long before the banker taps.
 * Browsers that do not know the comment read it as one.
 */
const HINT = '//# allFunctionsCalledOnLoad';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
}

/**
 * The chunks to compile ahead: the entry chunks, and each listed screen's chunk with the chunks it
 * imports, directly or not. Chunks it loads later (its own dynamic imports) are not its opening.
 */
export function chunksToCompileAhead(bundle: Record<string, ChunkLike>, screens: readonly string[]): Set<string> {
  const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk');
  const picked = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const queue: string[] = [];
  for (const screen of screens) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === screen);
    if (!chunk) throw new Error(`no chunk of its own for ${screen}, which is to be compiled ahead`);
    queue.push(chunk.fileName);
  }
  for (let fileName = queue.pop(); fileName !== undefined; fileName = queue.pop()) {
    if (picked.has(fileName)) continue;
    picked.add(fileName);
    queue.push(...(bundle[fileName]?.imports ?? []));
  }
  return picked;
}

export function compileAhead(options: { root: string; screens?: readonly string[] }): Plugin {
  const screens = (options.screens ?? []).map((screen) => resolve(options.root, screen));
  let picked = new Set<string>();
  return {
    name: 'tabrio-compile-ahead',
    apply: 'build',
    enforce: 'post',
    // The comment counts only on the first line: it goes on after minifying and after the build
    // has put its list of preloaded chunks at the top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        picked = chunksToCompileAhead(bundle, screens);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && picked.has(chunk.fileName) && !chunk.code.startsWith(HINT)) chunk.code = `${HINT}\n${chunk.code}`;
        }
      },
    },
    // Anything put in front of it later would silently turn the hint back into a comment.
    writeBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && picked.has(chunk.fileName) && !chunk.code.startsWith(HINT)) this.error(`${chunk.fileName} does not start with ${HINT}`);
        }
      },
    },
  };
}
