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
 * project's root): the page asks for them, and their style sheets, beside its first script
 * instead of once the script that loads them has run. A chunk's import also waits for its style
 * sheets to load; with them already in the page it waits for nothing.
 */
export function launchChunkPlugin(modules: string[]): Plugin {
  return {
    name: 'ruv-launch-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return [];
        const link = (rel: string, href: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: '', href: `/${href}` },
          injectTo: 'head' as const,
        });
        return modules.flatMap((module) => {
          const chunk = chunkOf(bundle, `/${module}`);
          const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
          return [
            link('modulepreload', chunk.fileName),
            ...styles.map((css) => link('stylesheet', css)),
          ];
        });
      },
    },
  };
}
