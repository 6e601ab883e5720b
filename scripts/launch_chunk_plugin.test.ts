// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { launchChunkPlugin } from './launch_chunk_plugin.ts';

type Handler = (this: unknown, ...args: unknown[]) => unknown;
const handler = (hook: unknown) => (hook as { handler: Handler }).handler;

const chunk = (fileName: string, facadeModuleId: string, code: string) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  code,
});

function bundle(): OutputBundle {
  return {
    'assets/index-a.js': chunk('assets/index-a.js', '/app/index.html', 'import("./launch-b.js");'),
    'assets/launch-b.js': chunk(
      'assets/launch-b.js',
      '/app/src/launch.tsx',
      'const a=1;\nexport{a};',
    ),
    'assets/launch-b.js.map': {
      type: 'asset',
      fileName: 'assets/launch-b.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    },
    'assets/texts-c.js': chunk('assets/texts-c.js', '/app/src/texts.json', 'export default {};'),
  } as unknown as OutputBundle;
}

const plugin = () =>
  launchChunkPlugin({
    compiledOnArrival: ['src/launch.tsx'],
    askedForAtOnce: ['src/launch.tsx', 'src/texts.json'],
  });

describe('launchChunkPlugin', () => {
  it('starts the chunks that run at once with the compile hint, their maps a line lower', () => {
    const files = bundle();
    handler(plugin().generateBundle).call({}, {}, files);
    const code = (name: string) => (files[name] as { code: string }).code;
    expect(code('assets/launch-b.js')).toBe('//# allFunctionsCalledOnLoad\nconst a=1;\nexport{a};');
    const map = files['assets/launch-b.js.map'] as { source: string };
    expect(JSON.parse(map.source).mappings).toBe(';AAAA;AACA');
    expect(code('assets/index-a.js')).not.toContain('allFunctions');
    expect(code('assets/texts-c.js')).not.toContain('allFunctions');
  });

  it('has the page ask for the chunks every start loads beside its first script', () => {
    const tags = handler(plugin().transformIndexHtml).call({}, '<html></html>', {
      bundle: bundle(),
    });
    expect(tags).toEqual(
      ['/assets/launch-b.js', '/assets/texts-c.js'].map((href) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href },
        injectTo: 'head',
      })),
    );
  });

  it('fails a build that has no chunk of a module it names', () => {
    const files = bundle();
    delete files['assets/launch-b.js'];
    expect(() => handler(plugin().generateBundle).call({}, {}, files)).toThrow(
      'no chunk of /src/launch.tsx',
    );
  });
});
