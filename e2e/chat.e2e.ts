import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserHarness } from './harness';

const h = browserHarness();

const home = '[data-testid="app-stack-page"]';
const chatPage = '[data-testid="chat-page"]';
const field = '[data-testid="chat-console-field"]';
const action = '[data-testid="chat-console-action"]';

/** The configuration with anonymous chatting allowed on this platform value. */
async function allowAnonymous(): Promise<void> {
  const items = JSON.parse(
    readFileSync(join(import.meta.dirname, '../assets/metadata_default.source.json'), 'utf8'),
  ) as { id: string; obj: unknown }[];
  const allow = items.map((i) =>
    i.id === 'allow-anonymous' ? { ...i, obj: [{ pf: 'android' }] } : i,
  );
  await h().standin.control.seed({ metadataItems: allow });
}

/** A plain build's first start, through the agreement, to the home with its guide. */
async function firstStart(): Promise<Page> {
  await allowAnonymous();
  const page = await h().open('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator(home).waitFor();
  return page;
}

/** Opens the chat of a character through an app link. */
async function openChat(agentId = 'a-lin'): Promise<Page> {
  const page = await firstStart();
  await page.evaluate(
    (id) =>
      (window.ruvTestControls?.appLinks as { open(url: string): void }).open(
        `https://www.ruv.invalid/page/chat?agentId=${id}`,
      ),
    agentId,
  );
  await page.locator(chatPage).waitFor();
  return page;
}

describe('chat journey', () => {
  it('opens from the guide with the greeting, then sends a typed message', async () => {
    const page = await firstStart();
    await page.getByRole('button', { name: '开始聊天' }).click();
    await page.locator(chatPage).waitFor();
    await page.getByText('你好呀，我是林夏').waitFor();
    await page.waitForTimeout(1500);
    await h().screenshot('chat-greeting');
    await page.locator(field).fill('  今天天气真好  ');
    await page.locator(action).click();
    await page.getByText('我记住了').waitFor();
    await page.waitForTimeout(600);
    await h().screenshot('chat-reply');
  });
});
