import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';

const h = browserHarness();

const searchPage = '[data-testid="character-search-page"]';
const resultPage = '[data-testid="character-search-result-page"]';

/** A first start on a fake clock, through the guide to the search page. */
async function openSearch(): Promise<Page> {
  const { page } = h();
  // Installed before the app is opened, so that the timers it sets while starting already run on
  // the fake clock. From here on they fire when a test runs the clock.
  await page.clock.install();
  await h().open('/');
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await page.getByRole('button', { name: '查看更多角色' }).tap();
  await page.getByRole('button', { name: 'search' }).tap();
  await page.locator(searchPage).waitFor();
  return page;
}

/** The keywords the stand-in was asked for, in order. */
async function keywords(): Promise<string[]> {
  const requests = await h().standin.control.requests({ path: '/api/v1/agents/search' });
  // The query is a list of name and value pairs: [['keyword', '林']] gives '林'. A request without a
  // keyword shows up as an empty string instead of being dropped, so it still counts.
  return requests.map((r) => r.query.find(([k]) => k === 'keyword')?.[1] ?? '');
}

/**
 * Reads the names at once without waiting for them, so callers poll while an answer may still be
 * on its way.
 */
const results = (page: Page) =>
  page
    .locator(`${resultPage} [data-testid="search-results"] [data-agent-id]`)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

describe('character search', () => {
  it('finds characters by keyword after a pause in typing, and opens one', async () => {
    const page = await openSearch();
    await expect
      .poll(() => page.locator(`${searchPage} [data-testid="recent-grid"]`).count())
      .toBe(1);
    await page.clock.runFor(500);
    await h().screenshot('search-page');
    const field = page.locator(`${searchPage} input`);
    await field.fill('林');
    await field.press('Enter');
    const result = page.locator(resultPage);
    await result.waitFor();
    expect(await result.locator('input').inputValue()).toBe('林');
    // The result page is open, but the clock has not moved since, so the pause cannot have ended
    // and no request may have gone out.
    expect(await keywords()).toEqual([]);
    await page.clock.runFor(500);
    await expect.poll(() => results(page)).toEqual(['林夏']);
    await h().screenshot('search-result');

    // Typing on: one request for the last text, 500 ms after the last key.
    const input = result.locator('input');
    await input.press('End');
    await input.pressSequentially('夏', { delay: 0 });
    await input.press('Backspace');
    await input.pressSequentially('月', { delay: 0 });
    await page.clock.runFor(500);
    // The field passed through 林夏 and 林 on its way to 林月. Neither was asked for, because each key
    // started the pause again.
    await expect.poll(keywords).toEqual(['林', '林月']);
    await result.getByTestId('search-none').waitFor();
    await h().screenshot('search-none');

    await input.fill('雪');
    await page.clock.runFor(500);
    await expect.poll(() => results(page)).toEqual(['雪见']);
    await result.getByRole('button', { name: '雪见' }).tap();
    await page.locator('[data-route="/character"]').waitFor();
  });

  it('searches a configured tag, and keeps the search page as the user left it', async () => {
    const page = await openSearch();
    // The pattern must match a button's whole text, which keeps out other buttons that merely
    // contain one of the words.
    const tags = page.locator(`${searchPage} button`, { hasText: /^(恋爱|冒险|校园|治愈|悬疑)$/ });
    await expect
      .poll(() => tags.allTextContents())
      .toEqual(['恋爱', '冒险', '校园', '治愈', '悬疑']);
    await page.locator(searchPage).getByRole('button', { name: '校园', exact: true }).tap();
    await page.locator(resultPage).waitFor();
    await page.clock.runFor(500);
    await expect.poll(() => results(page)).toEqual(['林夏', '唐糖', '七七']);
    expect(await keywords()).toEqual(['校园']);
    await page.locator(resultPage).getByRole('button', { name: '返回' }).tap();
    await page.locator(resultPage).waitFor({ state: 'detached' });
    // The tapped tag was written into the search field and is still there after coming back.
    expect(await page.locator(`${searchPage} input`).inputValue()).toBe('校园');
  });

  it('never lets a slow earlier search replace a later result', async () => {
    // Answers for 林 are held back by 1500 ms. That delay passes on the server, so running the
    // page's clock does not shorten it.
    await h().standin.control.seed({ searchDelays: { 林: 1500 } });
    const page = await openSearch();
    await page.locator(`${searchPage} input`).press('Enter');
    const input = page.locator(`${resultPage} input`);
    await input.fill('林');
    await page.clock.runFor(500);
    // The slow request must be on its way before the text changes; otherwise the pause would
    // swallow 林 and there would be nothing to overtake.
    await expect.poll(keywords).toEqual(['林']);
    await input.fill('雪');
    await page.clock.runFor(500);
    await expect.poll(keywords).toEqual(['林', '雪']);
    await expect.poll(() => results(page)).toEqual(['雪见']);
    // The slow answer arrives later and is dropped.
    await expect
      .poll(
        async () => {
          // The first request is the slow one, and its outcome turns 200 once it has been
          // answered. Checking the cards earlier would prove nothing.
          const slow = await h().standin.control.requests({ path: '/api/v1/agents/search' });
          return slow[0]?.outcome;
        },
        { timeout: 5000 },
      )
      .toBe(200);
    await page.clock.runFor(100);
    expect(await results(page)).toEqual(['雪见']);
  });

  // The first keyword holds characters with a meaning of their own in a query: unencoded, & would
  // split it, # would cut it off and + would become a space. The second is 100 + 50 × 2 = 200
  // characters long.
  it.each([
    ['signs and spaces', '50% + 1 & a=b ?#'],
    ['200 characters', '长'.repeat(100) + 'ab'.repeat(50)],
  ])('sends a keyword with %s as one keyword and shows it as typed', async (_, keyword) => {
    const page = await openSearch();
    await page.locator(`${searchPage} input`).fill(keyword);
    await page.locator(searchPage).getByRole('button', { name: '搜索' }).tap();
    const input = page.locator(`${resultPage} input`);
    await input.waitFor();
    await page.clock.runFor(500);
    await expect.poll(keywords).toEqual([keyword]);
    expect(await input.inputValue()).toBe(keyword);
    await page.locator(resultPage).getByTestId('search-none').waitFor();
  });

  it('does nothing for the search button on an empty field; the keyboard opens empty results', async () => {
    const page = await openSearch();
    await page.locator(searchPage).getByRole('button', { name: '搜索' }).tap();
    await page.clock.runFor(300);
    expect(await page.locator(resultPage).count()).toBe(0);
    await page.locator(`${searchPage} input`).press('Enter');
    await page.locator(resultPage).waitFor();
    // Longer than the 500 ms pause, so a search for the empty keyword would have had its chance to
    // bring cards.
    await page.clock.runFor(600);
    expect(await page.locator(`${resultPage} [data-agent-id]`).count()).toBe(0);
  });
});
