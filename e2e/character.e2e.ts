import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import agentsFixture, { type AgentJson } from '../standin/fixtures/agents';
import { browserHarness } from './harness';
import { startAsDemo } from './character_journey';
import { openCharacter, settle } from './journeys';
import { drag, pointOn, taps } from './touch';

/**
 * Called as h() inside tests and helpers, not while the describe blocks are being collected.
 */
const h = browserHarness();

const characterPage = '[data-testid="character-page"]';

/** Opens 林夏's page and its role picker ("新的故事"). */
async function openRolePicker(page: Page) {
  await openCharacter(page, 'a-lin');
  await page.locator(characterPage).waitFor();
  await page.getByRole('button', { name: '新的故事' }).tap();
  const picker = page.locator('[data-route="/character_pickedRole_dialog"]');
  await picker.waitFor();
  return picker;
}

describe('character page journey', () => {
  it('shows the recent tab: the latest conversation per character, newest first', async () => {
    const page = await startAsDemo(h());
    await page.getByRole('button', { name: '聊天' }).tap();
    const rows = page.locator('[data-testid="recent-item"]');
    await rows.first().waitFor();
    expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-id')))).toEqual([
      'c-su-1',
      'c-mo-1',
      'c-kai-1',
      'c-lin-1',
      'c-xue-1',
      'c-tang-1',
    ]);
    await settle(page);
    await h().screenshot('character-recent');
  });

  it('sends a user without conversations from the empty recent tab to the catalog', async () => {
    const page = await h().open('/');
    await page.getByRole('button', { name: '同意并继续' }).tap();
    await page.getByRole('button', { name: '查看更多角色' }).tap();
    await page.getByRole('button', { name: '聊天' }).tap();
    const start = page.locator('[data-tab="0"]').getByRole('button', { name: '开始聊天' });
    await start.waitFor();
    await settle(page);
    await h().screenshot('character-recent-empty');
    await start.tap();
    expect(await page.locator('[data-tab]:not([hidden])').getAttribute('data-tab')).toBe('1');
  });

  it('puts a story just started at the top of the recent tab on the way back', async () => {
    const page = await startAsDemo(h());
    await page.getByRole('button', { name: '聊天' }).tap();
    await page.locator('[data-testid="recent-item"]').first().waitFor();
    await openCharacter(page, 'a-he');
    await page.locator(characterPage).waitFor();
    await page.getByRole('button', { name: '新的故事' }).tap();
    await page.locator('[data-route="/chat"]').waitFor();
    await expect
      .poll(async () =>
        (await h().standin.control.requests({ label: 'core', method: 'POST' })).some(
          (r) => r.path === '/api/v1/conversations',
        ),
      )
      .toBe(true);
    // Each page's own back button: a page sliding out still holds one of its own.
    const chat = page.locator('[data-route="/chat"]');
    await chat.getByRole('button', { name: '返回' }).first().tap();
    await chat.waitFor({ state: 'detached' });
    const character = page.locator('[data-route="/character"]');
    await character.getByRole('button', { name: '返回' }).first().tap();
    await character.waitFor({ state: 'detached' });
    const first = page.locator('[data-testid="recent-item"]').first();
    await expect.poll(() => first.innerText()).toContain('何川');
  });

  it('opens a character page from a card, with its cover, story, themes and levels', async () => {
    const page = await startAsDemo(h());
    await page.getByRole('button', { name: '角色' }).tap();
    const card = page.locator('[data-tab]:not([hidden]) [data-agent-id="a-lin"]').first();
    await card.waitFor();
    await card.tap();
    await page.locator(characterPage).waitFor();
    await page.locator('[data-testid="character-cover"] img').waitFor();
    expect(await page.locator('[data-testid="attraction-def"]').count()).toBe(5);
    await page.locator(characterPage).getByText('所属小世界').waitFor();
    await settle(page);
    await h().screenshot('character-page');
    await page.locator(characterPage).getByText('所属小世界').scrollIntoViewIfNeeded();
    await settle(page);
    await h().screenshot('character-page-themes');
    // A theme card opens its promotion's page over the character page.
    await page.locator(`${characterPage} [data-testid="theme-item"]`).first().tap();
    await page.locator('[data-testid="promotion-page"][data-code="theme-campus"]').waitFor();
  });
});

describe('role picker and past conversations', () => {
  it('picks a role and starts a new story in it, dropping nothing but stale pages', async () => {
    const page = await startAsDemo(h());
    const picker = await openRolePicker(page);
    const roles = picker.locator('button[aria-pressed]');
    expect(await roles.evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual([
      '自由聊天',
      '同桌',
      '学长',
    ]);
    expect(await roles.first().getAttribute('aria-pressed')).toBe('true');
    await settle(page);
    await h().screenshot('character-role-picker');
    await picker.getByRole('button', { name: '同桌' }).tap();
    expect(await picker.getByRole('button', { name: '同桌' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await picker.getByRole('button', { name: '开始聊天' }).tap();
    await picker.waitFor({ state: 'detached' });
    await page.locator('[data-route="/chat"]').waitFor();
    const created = async () =>
      (await h().standin.control.requests({ label: 'core', method: 'POST' }))
        .filter((r) => r.path === '/api/v1/conversations')
        .map((r) => JSON.parse(r.body) as { agent: string; role: unknown });
    await expect.poll(created).toEqual([{ agent: 'a-lin', role: 'classmate' }]);
  });

  it('closing the picker starts nothing', async () => {
    const page = await startAsDemo(h());
    const picker = await openRolePicker(page);
    await page.getByTestId('dialog-barrier').tap({ position: { x: 10, y: 10 } });
    await picker.waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="/chat"]').count()).toBe(0);
    expect(await page.locator(characterPage).isVisible()).toBe(true);
  });

  it('opens a past conversation after the loading screen', async () => {
    const page = await startAsDemo(h());
    await openCharacter(page, 'a-lin');
    await page.locator(characterPage).waitFor();
    await page.clock.install();
    await page.getByRole('button', { name: '旧的回忆' }).tap();
    const rows = page.locator('[data-testid="conversation-item"]');
    await rows.first().waitFor();
    expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-id')))).toEqual([
      'c-lin-1',
      'c-lin-0',
    ]);
    await page.clock.runFor(500);
    await h().screenshot('character-recall');
    await rows.first().tap();
    const loading = page.locator('[data-route="/character_conversationLoading_dialog"]');
    await loading.waitFor();
    await page.clock.runFor(500);
    await settle(page);
    await h().screenshot('character-recall-loading');
    expect(await page.locator('[data-route="/chat"]').count()).toBe(0);
    await page.clock.runFor(1600);
    await loading.waitFor({ state: 'detached' });
    await page.locator('[data-route="/chat"]').waitFor();
    // Behind the chat: home, the character page and its history page.
    expect(
      await page
        .locator('[data-route]')
        .evaluateAll((s) => s.map((e) => e.getAttribute('data-route'))),
    ).toEqual(['/', '/character', '/character_recall', '/chat']);
  });
});

describe('deleting a past conversation', () => {
  async function openRecall(id = 'c-lin-0') {
    const page = await startAsDemo(h());
    await openCharacter(page, 'a-lin');
    await page.locator(characterPage).waitFor();
    await page.getByRole('button', { name: '旧的回忆' }).tap();
    const row = page.locator(`[data-testid="conversation-item"][data-id="${id}"]`);
    await row.waitFor();
    // The page has slid in before the finger lands.
    await settle(page);
    return { page, row };
  }

  async function swipe(page: Page, row: ReturnType<Page['locator']>) {
    const box = (await row.boundingBox())!;
    const from = await pointOn(row, { x: box.width - 20, y: box.height / 2 });
    await drag(page, from, { x: from.x - 150, y: from.y });
    await settle(page);
  }

  it('swipes, asks once more and deletes on the confirming tap', async () => {
    const { page, row } = await openRecall();
    await swipe(page, row);
    await h().screenshot('character-recall-swiped');
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    const deletes = () => h().standin.control.requests({ label: 'core', method: 'DELETE' });
    expect(await deletes()).toHaveLength(0);
    await page.getByRole('button', { name: '确定删除' }).tap();
    await page.getByText('已删除').waitFor();
    await row.waitFor({ state: 'detached' });
    expect((await deletes()).map((r) => r.path)).toEqual(['/api/v1/conversations/c-lin-0']);
  });

  it('brings the row back and says why when the delete fails', async () => {
    const { page, row } = await openRecall();
    await swipe(page, row);
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    await h().standin.control.fail({ label: 'core', status: 403, count: 1 });
    await page.getByRole('button', { name: '确定删除' }).tap();
    // The row collapses first and the delete goes out after: wait for its answer, not the collapse.
    await page.locator('[data-testid="ruv-loading"][data-kind="error"]').getByText(/403/).waitFor();
    // Back at its place, closed, and a finger lands on it again.
    await pointOn(row);
    expect(await page.locator('[data-swipe-open]').count()).toBe(0);
    expect(await page.getByText('已删除').count()).toBe(0);
    await settle(page);
    await h().screenshot('character-recall-delete-failed');
  });

  it('closes a row swiped open at the first tap on it, and the next tap opens it', async () => {
    const { page, row } = await openRecall();
    await swipe(page, row);
    const open = page.locator('[data-swipe-open]');
    expect(await open.count()).toBe(1);
    // On the row itself, left of the action.
    await taps(page, await pointOn(row));
    await expect.poll(() => open.count()).toBe(0);
    // And the next tap opens the conversation.
    await taps(page, await pointOn(row));
    await page.locator('[data-route="/character_conversationLoading_dialog"]').waitFor();
  });

  it.each([30, 60])(
    'deletes once for quick confirming taps %i ms apart, and the row below takes none',
    async (gap) => {
      // The newest row, with another below it.
      const { page, row } = await openRecall('c-lin-1');
      const routes = () =>
        page.locator('[data-route]').evaluateAll((s) => s.map((e) => e.getAttribute('data-route')));
      const before = await routes();
      await swipe(page, row);
      await page.getByRole('button', { name: '删除', exact: true }).tap();
      const confirm = page.getByRole('button', { name: '确定删除' });
      const box = (await confirm.boundingBox())!;
      // Low on the action: the later taps land while the row collapses, then on the next row as it
      // slides up under the finger.
      const at = await pointOn(confirm, { x: box.width / 2, y: box.height - 15 });
      await taps(page, at, [gap, gap, gap, gap, gap]);
      const toast = page.getByText('已删除');
      await toast.waitFor();
      await row.waitFor({ state: 'detached' });
      // A second delete would answer 404 and put its error in the toast's place.
      await toast.waitFor({ state: 'hidden' });
      const deletes = await h().standin.control.requests({ label: 'core', method: 'DELETE' });
      expect(deletes.map((r) => r.path)).toEqual(['/api/v1/conversations/c-lin-1']);
      expect(await page.locator('[data-testid="ruv-loading"][data-kind="error"]').count()).toBe(0);
      expect(await routes()).toEqual(before);
    },
  );
});

describe('a character with little to show', () => {
  it('opens without roles, levels, cover or video and starts a story at once', async () => {
    const agents = agentsFixture.create(undefined as never) as AgentJson[];
    const page = await startAsDemo(h(), {
      agents: [...agents, { id: 'a-bare', name: '白纸', sex: 'neutral', tags: '' }],
    });
    await openCharacter(page, 'a-bare');
    await page.locator(characterPage).waitFor();
    await page.locator(characterPage).getByText('白纸').waitFor();
    expect(await page.getByText('好感等级').count()).toBe(0);
    expect(await page.getByText('所属小世界').count()).toBe(0);
    expect(await page.locator('[data-testid="character-cover"]').count()).toBe(0);
    await settle(page);
    await h().screenshot('character-page-bare');
    await page.getByRole('button', { name: '新的故事' }).tap();
    await page.locator('[data-route="/chat"]').waitFor();
    expect(await page.locator('[data-route="/character_pickedRole_dialog"]').count()).toBe(0);
    // The character page that started the chat was the newest page; it stays below the chat.
    expect(
      await page
        .locator('[data-route]')
        .evaluateAll((s) => s.map((e) => e.getAttribute('data-route'))),
    ).toEqual(['/', '/character', '/chat']);
    expect(h().errors).toEqual([]);
  });
});

describe('a role with a long story', () => {
  it('collapses a long description behind its arrow, and a new pick collapses it again', async () => {
    const long = Array.from({ length: 12 }, (_, i) => `第${i + 1}段：雨夜里的故事。`).join('\n\n');
    const agents = (agentsFixture.create(undefined as never) as AgentJson[]).map((a) =>
      a.id === 'a-lin'
        ? {
            ...a,
            roles: [
              { code: 'long', name: '旅人', desc: long, avatar: '' },
              { code: 'short', name: '路人', desc: '一行\n\n\n两行', avatar: '' },
            ],
          }
        : a,
    );
    const page = await startAsDemo(h(), { agents });
    const picker = await openRolePicker(page);
    const box = picker.getByTestId('role-description');
    await picker.getByRole('button', { name: '旅人' }).tap();
    const shown = box.locator(':scope > :not([aria-hidden])');
    const clip = box.locator('[data-expanded]');
    // Twelve lines, no empty ones, cut at 150 with the arrow over them.
    expect(await shown.locator('[data-markdown]').count()).toBe(12);
    const collapsed = (await clip.boundingBox())!.height;
    expect(collapsed).toBeLessThanOrEqual(151);
    await settle(page);
    await h().screenshot('character-role-long');
    await box.getByRole('button', { name: '展开' }).tap();
    expect((await clip.boundingBox())!.height).toBeGreaterThan(collapsed);
    await box.getByRole('button', { name: '收起' }).waitFor();
    await picker.getByRole('button', { name: '路人' }).tap();
    expect(await box.getByRole('button', { name: /展开|收起/ }).count()).toBe(0);
    expect(await shown.locator('[data-markdown]').count()).toBe(2);
    await picker.getByRole('button', { name: '旅人' }).tap();
    await box.getByRole('button', { name: '展开' }).waitFor();
  });
});
