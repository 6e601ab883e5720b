// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { launchChunkPlugin } from './launch_chunk_plugin.ts';

type Handler = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Vite accepts this hook as a function or as an object with a handler; the plugin uses the object
 * form, so the cast reaches inside it.
 */
const transformIndexHtml = (modules: string[]) =>
  (launchChunkPlugin(modules).transformIndexHtml as { handler: Handler }).handler;

const chunk = (fileName: string, facadeModuleId: string, css: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  code: '',
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
});

/**
 * Facade ids are absolute while the plugin's modules are relative to the root, so a match is by
 * ending: "/src/launch.tsx" finds launch-b.js. No test names index.html, so index-a.js must not
 * appear among the tags.
 */
const bundle = {
  'assets/index-a.js': chunk('assets/index-a.js', '/app/index.html'),
  'assets/launch-b.js': chunk('assets/launch-b.js', '/app/src/launch.tsx', ['assets/launch-d.css']),
  'assets/texts-c.js': chunk('assets/texts-c.js', '/app/src/texts.json'),
} as unknown as OutputBundle;

describe('launchChunkPlugin', () => {
  it('has the page ask for the chunks every start loads, and their styles, beside its first script', () => {
    const tags = transformIndexHtml(['src/launch.tsx', 'src/texts.json']).call({}, '', { bundle });
    expect(tags).toEqual(
      [
        ['modulepreload', '/assets/launch-b.js'],
        ['stylesheet', '/assets/launch-d.css'],
        ['modulepreload', '/assets/texts-c.js'],
      ].map(([rel, href]) => ({
        tag: 'link',
        attrs: { rel, crossorigin: '', href },
        injectTo: 'head',
      })),
    );
  });

  // The handler puts a slash before the module's path ahead of the lookup, hence the slash in the
  // message.
  it('fails a build that has no chunk of a module it names', () => {
    expect(() => transformIndexHtml(['src/gone.tsx']).call({}, '', { bundle })).toThrow(
      'no chunk of /src/gone.tsx',
    );
  });
});
