import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

function chunkOf(bundle: OutputBundle, module: string): OutputChunk {
  const chunk = Object.values(bundle).find(
    (c): c is OutputChunk => c.type === 'chunk' && (c.facadeModuleId?.endsWith(module) ?? false),
  );
  if (!chunk) throw new Error(`The build has no chunk of ${module}`);
  return chunk;
}

/**
 * Chunks that every start loads on demand before its first page (`modules`, paths from the
 * project's root): the page asks for them beside its first script instead of once the script
 * that loads them has run.
 */
export function launchChunkPlugin(modules: string[]): Plugin {
  return {
    name: 'ruv-launch-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return [];
        return modules.map((module) => ({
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
