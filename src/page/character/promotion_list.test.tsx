/*
 * Renders PromotionList inside a navigator with promotions built by hand, then reads the page for
 * the cards, ranks, banners and theme cards it shows. Cards and badges are found through data
 * attributes, in document order, so a renamed attribute breaks these tests even when the page
 * looks the same.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { RefreshConfiguration } from '../../component/refresh_configuration';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { Agent } from '../../model/agent';
import { Promotion, PromotionBanner } from '../../model/promotion';
import { testAgent } from '../../model/testing/agents';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { PromotionList } from './promotion_list';

// The strings have to be loaded before a render, as one test finds a button by its translated
// label.
beforeAll(() => S.load(Config.defaultLocale));

/**
 * The number follows the prefix, so agents('a', 2) gives a0 and a1, and an id tells which shelf a
 * card came from.
 */
const agents = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => testAgent({ id: `${prefix}${i}`, name: `${prefix}${i}` }));

function promotion(
  id: string,
  own: Agent[],
  options: { display?: string; sub?: Promotion[]; banners?: PromotionBanner[] } = {},
) {
  // The id fills the first three arguments, which is why the theme card below can be expected to
  // carry the label "t".
  const p = new Promotion(
    id,
    id,
    id,
    own,
    0,
    options.display ? { display: options.display } : {},
    options.banners ?? [],
  );
  // Sub-shelves are nested by the catalog load; here they are set directly.
  (p as unknown as { _sub: Promotion[] })._sub = options.sub ?? [];
  return p;
}

async function show(p: Promotion) {
  const navigator = new Navigator({
    routes: {
      '/': () => <PromotionList promotion={p} reserveBottomBar={false} onScroll={() => {}} />,
    },
    initialRoute: '/',
  });
  render(
    <RefreshConfiguration>
      <NavigatorView navigator={navigator} />
    </RefreshConfiguration>,
  );
  // Lets effects and promises that are already resolved finish inside act, so the checks see the
  // settled page.
  await act(async () => {});
}

/**
 * A grid that is not on the page gives an empty list too, so an empty result does not tell a
 * missing grid from an empty one.
 */
const cardsOf = (gridId: string) =>
  [...document.querySelectorAll(`[data-play-grid="${gridId}"] [data-agent-id]`)].map((c) =>
    c.getAttribute('data-agent-id'),
  );

describe('PromotionList', () => {
  it('shows only its own cards when it also has sub-shelves', async () => {
    await show(promotion('p', agents('a', 2), { sub: [promotion('s', agents('b', 2))] }));
    expect(cardsOf('p')).toEqual(['a0', 'a1']);
    expect(cardsOf('s')).toEqual([]);
  });

  // The two sides of the limit: eight cards fit without a button, a ninth is held back and brings
  // "more".
  it.each([
    [8, 8, false],
    [9, 8, true],
  ])('a shelf of %i shows %i cards, "more" %s', async (count, shown, more) => {
    await show(promotion('p', [], { sub: [promotion('s', agents('b', count))] }));
    expect(cardsOf('s')).toHaveLength(shown);
    expect(screen.queryByRole('button', { name: '更多' }) !== null).toBe(more);
  });

  it('numbers the badges of a ranking list from 1 in every grid', async () => {
    await show(
      promotion('p', [], {
        display: 'ranking',
        sub: [promotion('s1', agents('a', 3)), promotion('s2', agents('b', 2))],
      }),
    );
    const ranks = (grid: string) =>
      [...document.querySelectorAll(`[data-play-grid="${grid}"] [data-rank]`)].map((b) =>
        b.getAttribute('data-rank'),
      );
    expect(ranks('s1')).toEqual(['1', '2', '3']);
    // The second grid starts again at 1 instead of going on from the first one's 3.
    expect(ranks('s2')).toEqual(['1', '2']);
  });

  it('gives a theme sub-shelf a theme card and shows the banners first', async () => {
    await show(
      promotion('p', [], {
        banners: [new PromotionBanner('https://p/b.png', 'ruv://page/x')],
        sub: [promotion('t', agents('c', 2), { display: 'theme' })],
      }),
    );
    expect(screen.getByTestId('character-top-banner')).toBeTruthy();
    const theme = screen.getByTestId('theme-item');
    expect(theme.getAttribute('aria-label')).toBe('t');
    // The shelf's two agents get no cards in a grid of their own; the single theme card stands for
    // them.
    expect(cardsOf('t')).toEqual([]);
  });
});
