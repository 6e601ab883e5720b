// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { launchChunkPlugin } from './launch_chunk_plugin.ts';

type Handler = (this: unknown, ...args: unknown[]) => unknown;
const handler = (hook: unknown) => (hook as { handler: Handler }).handler;

function bundle(facade = '/app/src/launch.tsx'): OutputBundle {
  return {
    'assets/launch-abc.js': {
      type: 'chunk',
      fileName: 'assets/launch-abc.js',
      facadeModuleId: facade,
      code: 'const a=1;\nexport{a};',
    },
    'assets/launch-abc.js.map': {
      type: 'asset',
      fileName: 'assets/launch-abc.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    },
    'assets/index-def.js': {
      type: 'chunk',
      fileName: 'assets/index-def.js',
      facadeModuleId: '/app/src/main.tsx',
      code: 'import("./launch-abc.js");',
    },
  } as unknown as OutputBundle;
}

describe('launchChunkPlugin', () => {
  it('starts the launch chunk with the compile hint and moves its map down a line', () => {
    const files = bundle();
    handler(launchChunkPlugin().generateBundle).call({}, {}, files);
    const chunk = files['assets/launch-abc.js'] as { code: string };
    expect(chunk.code).toBe('//# allFunctionsCalledOnLoad\nconst a=1;\nexport{a};');
    const map = files['assets/launch-abc.js.map'] as { source: string };
    expect(JSON.parse(map.source).mappings).toBe(';AAAA;AACA');
    expect((files['assets/index-def.js'] as { code: string }).code).not.toContain('allFunctions');
  });

  it('has the page ask for the launch chunk beside its first script', () => {
    const tags = handler(launchChunkPlugin().transformIndexHtml).call({}, '<html></html>', {
      bundle: bundle(),
    });
    expect(tags).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: '/assets/launch-abc.js' },
        injectTo: 'head',
      },
    ]);
  });

  it('fails a build that has no launch chunk', () => {
    expect(() =>
      handler(launchChunkPlugin().generateBundle).call({}, {}, bundle('/app/src/other.tsx')),
    ).toThrow('no chunk of src/launch.tsx');
  });
});
