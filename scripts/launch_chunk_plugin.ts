import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

// V8 compiles every function of a file that starts with this comment while it streams the file
// in, off the page's thread, instead of each one on the page's thread when it is first called.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const isLaunch = (chunk: OutputChunk) => chunk.facadeModuleId?.endsWith('/src/launch.tsx') ?? false;

function launchChunk(bundle: OutputBundle): OutputChunk {
  const chunk = Object.values(bundle).find(
    (c): c is OutputChunk => c.type === 'chunk' && isLaunch(c),
  );
  if (!chunk) throw new Error('The build has no chunk of src/launch.tsx');
  return chunk;
}

/**
 * The start-up's own chunk (the start-up steps, the launch road and the first pages): the page
 * asks for it beside the first script instead of once that script runs, and nearly all of it
 * runs at once, so it is compiled as it arrives.
 */
export function launchChunkPlugin(): Plugin {
  return {
    name: 'ruv-launch-chunk',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build has put its own preload table at the head of the chunk.
      order: 'post',
      handler(_, bundle) {
        const chunk = launchChunk(bundle);
        chunk.code = COMPILE_HINT + chunk.code;
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === 'asset') {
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
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: '',
              href: `/${launchChunk(bundle).fileName}`,
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
