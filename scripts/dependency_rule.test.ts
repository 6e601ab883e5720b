// @vitest-environment node
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/**
 * The rules are a CommonJS file, hence `require`; loading the project's own set means that a
 * change to it is tested here.
 */
const rules = createRequire(import.meta.url)(join(root, '.dependency-cruiser.cjs')) as {
  forbidden: IForbiddenRuleType[];
};

async function violations(tree: string): Promise<string[]> {
  // `src` is resolved inside the given tree, so path patterns written for the project fit the
  // small trees too.
  const { output } = await cruise(['src'], {
    baseDir: join(root, tree),
    ruleSet: { forbidden: rules.forbidden },
    validate: true,
  });
  // A string would be a formatted report, without violations to read.
  if (typeof output === 'string') throw new Error(output);
  // Sorted, so expected lists must be in alphabetical order, whatever order the cruise reports.
  return output.summary.violations
    .map((v) => `${v.rule.name}: ${v.from.replace('src/', '')} -> ${v.to.replace('src/', '')}`)
    .sort();
}

describe('the dependency rule', () => {
  it('catches each wrong direction in a small tree, and only those', async () => {
    expect(await violations('scripts/dependency_rule_fixture')).toEqual([
      'layers-from-api: api/core.ts -> component/view.ts',
      'layers-from-builder: builder/scale.ts -> model/agent.ts',
      'layers-from-component: component/view.ts -> page/a_page.ts',
      // The texts stand above the utilities and below the models.
      'layers-from-localizations: localizations/texts.ts -> model/agent.ts',
      'layers-from-platform: platform/seam.ts -> util/helper.ts',
      // The wrong directions close circles too.
      'no-circular: api/core.ts -> component/view.ts',
      'no-circular: model/agent.ts -> api/core.ts',
      'pages-through-model: page/a_page.ts -> api/core.ts',
    ]);
  });

  it('lets a typed client and its model call each other, but no other circle and no upward import', async () => {
    // The list is exact, so the absence of `api/core.ts -> model/agent.ts` shows that this pair
    // may form a circle. The longer circle, core to agent to cover and back to core, is reported
    // at the step into cover.
    expect(await violations('scripts/dependency_rule_fixture/circles')).toEqual([
      'layers-from-model: model/agent.ts -> page/a_page.ts',
      // A file outside the named circle joins it.
      'no-circular: model/agent.ts -> model/cover.ts',
      // Two utilities import each other.
      'no-circular: util/helper.ts -> util/ring.ts',
    ]);
  });
});
