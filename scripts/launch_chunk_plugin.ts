import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

// V8 compiles every function of a file that starts with this comment while it streams the file
// in, off the page's thread, instead of each one on the page's thread when it is first called.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function chunkOf(bundle: OutputBundle, module: string): OutputChunk {
  const chunk = Object.values(bundle).find(
    (c): c is OutputChunk => c.type === 'chunk' && (c.facadeModuleId?.endsWith(module) ?? false),
  );
  if (!chunk) throw new Error(`The build has no chunk of ${module}`);
  return chunk;
}

export interface LaunchChunks {
  /** Modules (paths from the project's root) whose code every start runs nearly all of at once. */
  compiledOnArrival: string[];
  /** Modules that every start loads on demand before its first page: asked for with the page. */
  askedForAtOnce: string[];
}

/**
 * The start-up's chunks: those asked for on demand by every start are asked for beside the first
 * script instead of once the script before them has run, and those that run at once are compiled
 * as they arrive.
 */
export function launchChunkPlugin({ compiledOnArrival, askedForAtOnce }: LaunchChunks): Plugin {
  return {
    name: 'ruv-launch-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build has put its own preload table at the head of the chunks.
      order: 'post',
      handler(_, bundle) {
        for (const module of compiledOnArrival) {
          const chunk = chunkOf(bundle, `/${module}`);
          chunk.code = COMPILE_HINT + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type !== 'asset') continue;
          const json = JSON.parse(String(map.source)) as { mappings: string };
          // One more line above the code.
          json.mappings = `;${json.mappings}`;
          map.source = JSON.stringify(json);
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return [];
        return askedForAtOnce.map((module) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: '',
            href: `/${chunkOf(bundle, `/${module}`).fileName}`,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
