// @vitest-environment node
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

/**
 * The config and the fixture are both resolved from here, so the test does not depend on the
 * working directory.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * This module is ESM and the config is CommonJS, hence a require made for this file.
 */
const rules = createRequire(import.meta.url)(join(root, '.dependency-cruiser.cjs')) as {
  forbidden: IForbiddenRuleType[];
};

describe('the dependency rule', () => {
  it('catches each wrong direction in a small tree, and only those', async () => {
    // With the fixture as base, its paths start with src/ as the project's do, so the same
    // patterns apply.
    const { output } = await cruise(['src'], {
      baseDir: join(root, 'scripts/dependency_rule_fixture'),
      ruleSet: { forbidden: rules.forbidden },
      validate: true,
    });
    if (typeof output === 'string') throw new Error(output);
    // Sorting makes the comparison independent of the order in which violations are reported.
    const found = output.summary.violations
      .map((v) => `${v.rule.name}: ${v.from.replace('src/', '')} -> ${v.to.replace('src/', '')}`)
      .sort();
    // Comparing the whole list also proves that the fixture's other imports pass, such as page to
    // model.
    expect(found).toEqual([
      'api-below-the-views: api/core.ts -> component/view.ts',
      'builder-uses-platform-only: builder/scale.ts -> model/agent.ts',
      'components-below-pages: component/view.ts -> page/a_page.ts',
      'folders-from-api: api/core.ts -> component/view.ts',
      'folders-from-builder: builder/scale.ts -> model/agent.ts',
      // A language module reading a utility would close a cycle between the two folders.
      'folders-from-localizations: localizations/texts.ts -> util/helper.ts',
      'pages-through-model: page/a_page.ts -> api/core.ts',
      'platform-stays-below: platform/seam.ts -> util/helper.ts',
    ]);
  });
});
