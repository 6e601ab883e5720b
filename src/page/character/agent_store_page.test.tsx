/*
 * Renders the whole catalog page inside a navigator and reads the tab labels and the selected tab
 * from the DOM. Promotions reach the page through the refresh stream, and developer mode is
 * switched through the shared EasterEgg value.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RefreshConfiguration } from '../../component/refresh_configuration';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { Promotion } from '../../model/promotion';
import { testAgent } from '../../model/testing/agents';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { EasterEgg } from '../../util/easter_egg';
import { AgentStorePage } from './agent_store_page';

beforeAll(() => S.load(Config.defaultLocale));
// Developer mode is shared by all the tests and some leave it on, so it is reset after each.
afterEach(() => {
  vi.restoreAllMocks();
  EasterEgg.reset();
});

const shelf = (id: string, code?: string, name?: string) =>
  new Promotion(id, code, name, [testAgent({ id: `${id}-a`, name: 'Lin' })], 0, {}, []);

async function show(list: Promotion[]) {
  // The page takes its list from the stream and not from the result of refreshAll(), so the mock
  // has to publish it there.
  vi.spyOn(Promotion, 'refreshAll').mockImplementation(async () => {
    Promotion.refreshStream.add(list);
  });
  const navigator = new Navigator({ routes: { '/': () => <AgentStorePage /> }, initialRoute: '/' });
  render(
    <RefreshConfiguration>
      <NavigatorView navigator={navigator} />
    </RefreshConfiguration>,
  );
  // An empty async act() lets the load settle and the page redraw before the test looks at it.
  await act(async () => {});
}

const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);
const selected = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('AgentStorePage', () => {
  it('labels a shelf without a name by its id', async () => {
    await show([shelf('p-1', 'home', '推荐'), shelf('p-2')]);
    expect(tabs()).toEqual(['推荐', 'p-2']);
    expect(selected()).toBe('推荐');
  });

  it('adds the developer shelf as the last tab and opens it; off again, it is gone', async () => {
    const dev = vi.spyOn(Promotion, 'dev').mockResolvedValue(shelf('p-dev', 'dev', '开发中'));
    await show([shelf('p-1', 'home', '推荐'), shelf('p-2', 'girls', '女生')]);
    await act(async () => {
      EasterEgg.developerMode.value = true;
    });
    // One request is enough: it is repeated only when the mode or the list changes, and the
    // arrival of the developer shelf changes neither.
    expect(dev).toHaveBeenCalledTimes(1);
    expect(tabs()).toEqual(['推荐', '女生', '开发中']);
    // With three tabs the initial index is 3 - 1 = 2. Switching the mode off starts the row again
    // at index 0.
    expect(selected()).toBe('开发中');
    await act(async () => {
      EasterEgg.developerMode.value = false;
    });
    expect(tabs()).toEqual(['推荐', '女生']);
    expect(selected()).toBe('推荐');
  });

  it('leaves the developer tab out when it fails to load', async () => {
    vi.spyOn(Promotion, 'dev').mockRejectedValue(new Error('offline'));
    await show([shelf('p-1', 'home', '推荐')]);
    await act(async () => {
      EasterEgg.developerMode.value = true;
    });
    // The rejection is swallowed, so the published tab stays as it was.
    expect(tabs()).toEqual(['推荐']);
  });

  it('shows the asset header and no tabs without promotions', async () => {
    await show([]);
    expect(tabs()).toEqual([]);
    // Header pictures are drawn per promotion, so an empty list leaves just the bundled image.
    expect(document.querySelector('[data-header]')).toBeNull();
    expect(document.querySelector('img[src*="character_category_home_bg"]')).not.toBeNull();
  });
});
