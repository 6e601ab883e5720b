import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { silentMp3 } from '../standin/fixtures/media';
import { browserHarness } from './harness';
import {
  allowAnonymous,
  chatPage,
  firstStart as firstStartOf,
  home,
  denyClipboardWrite,
  openChat as openChatOf,
  openLink,
} from './journeys';
import { drag, longPress } from './touch';

const h = browserHarness();

const guide = '[data-testid="guide-page"]';
const field = '[data-testid="chat-console-field"]';
const action = '[data-testid="chat-console-action"]';

/** A plain build's first start, through the agreement, to the home with its guide. */
async function firstStart(): Promise<Page> {
  // Has to come before the start, so that the app finds anonymous chatting allowed when it
  // launches; the tests here send messages without signing in.
  await allowAnonymous(h());
  return firstStartOf(h());
}

/** Opens the chat of a character through an app link. */
const openChat = (agentId = 'a-lin') => openChatOf(h(), agentId);

const core = () => h().standin.control;

// The browser's own look for a page icon the app does not have is no error of the app's.
const appErrors = () => h().errors.filter((e) => !e.includes('status of 404'));

/** The chat requests the stand-in received, in order: moderations and completions. */
async function chatRequests(): Promise<string[]> {
  const all = await core().requests({ method: 'POST' });
  return all
    .filter((r) => r.path === '/api/v1/moderations' || r.path.endsWith('/completion'))
    .map((r) => {
      // The trailing digits of cid differ from run to run, so they are cut: a cid of "mod-17" is
      // logged as "cid=mod-". A missing cid becomes an empty string, which is how an unscreened
      // completion shows up as "cid=" in the expectations.
      const body = JSON.parse(r.body) as Record<string, unknown>;
      return r.path === '/api/v1/moderations'
        ? `moderation ${String(body.content)}`
        : `completion ${String(body.prompt)} cid=${String(body.cid ?? '').replace(/\d+$/, '')}`;
    });
}

/**
 * Returns as soon as the button is tapped. A caller that sends again must first wait for the
 * "send" look, because the same button stops a reply while one is under way.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.locator(field).fill(text);
  await page.locator(action).tap();
}

const look = (page: Page) => page.locator(action).getAttribute('data-look');
const toast = (page: Page) => page.locator('[data-testid="ruv-loading"][data-kind="toast"]');
/**
 * Locators are resolved anew on each use, so one held in a variable moves on to the newer bubble
 * once another turn is added.
 */
const lastReply = (page: Page) => page.locator('[data-testid="chat-bubble-agent"]').last();

describe('chat journey', () => {
  it('opens from the guide with the greeting, then screens and sends a typed message', async () => {
    const page = await firstStart();
    await page.locator(guide).getByRole('button', { name: '开始聊天' }).tap();
    await page.locator(chatPage).waitFor();
    await page.getByText('你好呀，我是林夏').waitFor();
    // The greeting's suggested prompts wait a second behind "你可以 ...".
    await page.getByRole('button', { name: '你是谁？' }).waitFor();
    await h().screenshot('chat-greeting');

    // The surrounding spaces are there to be trimmed: both logged requests carry the bare text.
    await send(page, '  今天天气真好  ');
    await page.getByText('我记住了').waitFor();
    expect(await page.locator(field).inputValue()).toBe('');
    await expect.poll(() => look(page)).toBe('send');
    expect(await chatRequests()).toEqual([
      'moderation 今天天气真好',
      'completion 今天天气真好 cid=mod-',
    ]);
    // Emphasis, a list and the links render; the greeting's tips left with the newer turn.
    const reply = lastReply(page);
    expect(await reply.locator('strong').first().textContent()).toBe('我记住了。');
    expect(await reply.locator('li').count()).toBe(2);
    expect(await page.getByRole('button', { name: '你是谁？' }).count()).toBe(0);
    await h().screenshot('chat-reply');

    await send(page, '这是违禁的话');
    await toast(page).getByText('含有敏感内容，请重新修改').waitFor();
    expect(await page.locator(field).inputValue()).toBe('这是违禁的话');
    // slice(2) skips the moderation and completion of the first message. What remains is a single
    // moderation, so a refused text gets no completion, stays in the field and adds no turn: the
    // two items are the greeting and the first exchange.
    expect((await chatRequests()).slice(2)).toEqual(['moderation 这是违禁的话']);
    expect(await page.locator('[data-testid="chat-item"]').count()).toBe(2);

    // Blank text only shakes: nothing is asked, as the next message's screening shows.
    await send(page, ' \n  ');
    await send(page, '下一句');
    await page.locator('[data-testid="chat-bubble-me"]').getByText('下一句').waitFor();
    // Index 3 is the request after the three seen so far. Had the blank text been screened, its
    // moderation would sit there instead. The end bound of 4 leaves out the completion of the new
    // message, which may or may not have arrived yet.
    await expect
      .poll(async () => (await chatRequests()).slice(3, 4))
      .toEqual(['moderation 下一句']);
    expect(appErrors()).toEqual([]);
  });

  it('ignores taps on the spinner while screening and keeps the text locked', async () => {
    const page = await openChat();
    // The delay keeps the screening open for 1500 ms, long enough to tap the spinner and type into
    // the field while it is locked.
    await core().fail({ label: 'mc', delayMs: 1500 });
    await send(page, ' 你好 ');
    await expect.poll(() => look(page)).toBe('spinner');
    await page.locator(action).tap();
    await page.locator(field).press('End');
    await page.locator(field).pressSequentially('abc');
    // The field already shows the trimmed text, without the spaces that were typed, and the
    // attempted "abc" has left no trace.
    expect(await page.locator(field).inputValue()).toBe('你好');
    await h().screenshot('chat-screening');
    await page.getByText('我记住了').waitFor();
    expect(await chatRequests()).toEqual(['moderation 你好', 'completion 你好 cid=mod-']);
    expect(await page.locator(field).inputValue()).toBe('');
  });

  it('stops a slow reply, shows "已取消" and sends the same prompt again', async () => {
    const page = await openChat();
    await core().seed({ chatBehaviour: { script: [{ content: '迟到的回答', delayMs: 8000 }] } });
    await send(page, '慢慢说');
    await expect.poll(() => look(page)).toBe('stop');
    await lastReply(page).getByRole('progressbar').waitFor();
    await page.locator(action).tap();
    await lastReply(page).getByText('点击重发').tap();
    await page.getByRole('dialog').getByText('已取消').waitFor();
    await h().screenshot('chat-cancelled');
    await page.getByRole('button', { name: '重试' }).tap();
    await page.getByText('我记住了').waitFor();
    // One moderation stands against two completions: the resend reuses the prompt without
    // screening it again, and its empty cid shows that it carries no screening id.
    expect(await chatRequests()).toEqual([
      'moderation 慢慢说',
      'completion 慢慢说 cid=mod-',
      'completion 慢慢说 cid=',
    ]);
    // Greeting, cancelled turn and resent turn make three. The resend adds a turn of its own and
    // leaves the cancelled one in the list.
    expect(await page.locator('[data-testid="chat-item"]').count()).toBe(3);
  });

  it('shows a failed reply with its resend offer, and resends without screening', async () => {
    const page = await openChat();
    await core().seed({ chatBehaviour: { script: [{ status: 400 }] } });
    await send(page, '出错了吗');
    await lastReply(page).getByText('网络似乎有错误').waitFor();
    // Compares the whole text of the bubble, so nothing of the underlying error may leak into it
    // beside the message and the offer.
    expect(await lastReply(page).textContent()).toBe('网络似乎有错误 点击重试');
    await expect.poll(() => look(page)).toBe('send');
    await h().screenshot('chat-failed');
    await lastReply(page).getByText('点击重试').tap();
    await page.getByRole('dialog').waitFor();
    await page.getByRole('button', { name: '取消' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Still the moderation and the failed completion: opening the dialog and cancelling it sends
    // nothing. Waiting for the dialog to detach first keeps the next tap from landing on it.
    expect(await chatRequests()).toHaveLength(2);
    await lastReply(page).getByText('点击重试').tap();
    await page.getByRole('button', { name: '重试' }).tap();
    await page.getByText('我记住了').waitFor();
    expect(await chatRequests()).toEqual([
      'moderation 出错了吗',
      'completion 出错了吗 cid=mod-',
      'completion 出错了吗 cid=',
    ]);
  });

  // The faults are functions because the table is built while tests are being collected, before a
  // harness is running. The 503 row expects the ordinary reply with no tap on a resend offer, so
  // the app has to get past that failure by itself.
  it.each([
    [
      'a 5xx that later succeeds',
      async () => core().fail({ label: 'core', status: 503 }),
      '我记住了',
    ],
    [
      'a refused reply',
      async () =>
        core().seed({ chatBehaviour: { script: [{ error: 'sensitive_error', content: '' }] } }),
      '出错啦',
    ],
  ])('carries %s into the bubble', async (_, fault, shown) => {
    const page = await openChat();
    // The greeting shows once the conversation exists. Waiting for it keeps the creation request
    // from using up the fault that is meant for the message.
    await page.getByText('你好呀').waitFor();
    await fault();
    await send(page, '试试看');
    await lastReply(page).getByText(shown).waitFor();
    await expect.poll(() => look(page)).toBe('send');
  });

  it('sends a suggested prompt at once, and a prompt link from a reply, both unscreened', async () => {
    const page = await openChat();
    await page.getByRole('button', { name: '你是谁？' }).tap();
    await page.getByText('我记住了').waitFor();
    await lastReply(page).getByText('再多说一点').tap();
    // Three items are the greeting, the suggested prompt's turn and the turn of the link tapped
    // inside the reply. The request count is polled separately because a turn can be on screen
    // before its completion has been logged.
    await expect.poll(() => page.locator('[data-testid="chat-item"]').count()).toBe(3);
    await expect.poll(async () => (await chatRequests()).length).toBe(2);
    expect(await chatRequests()).toEqual([
      'completion 你是谁？ cid=',
      'completion 再多说一点 cid=',
    ]);
  });

  it('replaces the chat page with the page a link names', async () => {
    const page = await openChat();
    await send(page, '介绍个朋友');
    await lastReply(page).getByText('墨言').tap();
    await page.locator('[data-route="/character"] [data-testid="character-cover"]').waitFor();
    // A count of zero means the chat page was taken off the stack and not merely covered by the
    // character page.
    expect(await page.locator(`[data-route="/chat"]`).count()).toBe(0);
  });

  it('copies a turn from its pop-up menu to the clipboard', async () => {
    const page = await openChat();
    const bubble = lastReply(page);
    await bubble.getByText('你好呀').waitFor();
    // Measured before the long press, as the place the menu has to clear. The menu's bottom edge
    // may reach the bubble's top with 1 px to spare for rounding.
    const box = (await bubble.boundingBox())!;
    const menu = await longPress(page, bubble);
    await h().screenshot('chat-popup-menu');
    const menuBox = (await menu.boundingBox())!;
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(box.y + 1);
    await menu.getByRole('menuitem', { name: '复制' }).tap();
    await toast(page).getByText('复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '你好呀，我是林夏。今天想聊点什么？',
    );
    expect(await page.getByRole('menu').count()).toBe(0);
  });

  it('shows why a turn could not be copied when the clipboard is refused', async () => {
    const page = await openChat();
    await denyClipboardWrite(page);
    const bubble = lastReply(page);
    await bubble.getByText('你好呀').waitFor();
    const menu = await longPress(page, bubble);
    await menu.getByRole('menuitem', { name: '复制' }).tap();
    const notice = page.locator('[data-testid="ruv-loading"][data-kind="error"]');
    await notice.waitFor();
    expect(await notice.innerText()).toBe('复制失败');
    expect(await page.getByText('复制成功').count()).toBe(0);
    // Looks at uncaught exceptions only: a refused clipboard write has to be handled and turned
    // into the notice, while other logged entries are left out of this check.
    expect(h().errors.filter((e) => e.startsWith('page error'))).toEqual([]);
  });

  it('lets a reply land in its own conversation after the page closed', async () => {
    const page = await openChat();
    await core().seed({ chatBehaviour: { script: [{ content: '我还在这里', delayMs: 1500 }] } });
    await send(page, '我先走了');
    // The "stop" look shows that screening is over and the completion is under way. Leaving
    // earlier would test a text still being screened, which is a different path.
    await expect.poll(() => look(page)).toBe('stop');
    await page.locator(chatPage).getByRole('button', { name: '返回' }).tap();
    await page.locator(home).waitFor();
    const completions = async () =>
      (await core().requests({ path: '/api/v1/conversations/*' }))
        .filter((r) => r.path.endsWith('/completion'))
        .map((r) => r.outcome);
    // The reply alone takes 1500 ms, more than the 1000 ms that expect.poll allows by default,
    // hence the longer limit. An outcome of 200 means that closing the page did not abort the
    // request.
    await expect.poll(completions, { timeout: 5000 }).toEqual([200]);
    // The reply was kept in its own conversation.
    const created = await core().requests({ method: 'POST', path: '/api/v1/conversations' });
    expect(created).toHaveLength(1);
    // No chat page took it in.
    expect(
      await page.locator('[data-testid="chat-bubble-agent"]').getByText('我还在这里').count(),
    ).toBe(0);
    expect(appErrors()).toEqual([]);
  });

  it('renders a hostile reply as inert text', async () => {
    // The scripts, event handlers and javascript: addresses would set window.__ran if they ran, so
    // one flag covers them. The blank lines between the entries keep them in separate Markdown
    // blocks, so one cannot swallow the next.
    const hostile = [
      '<script>window.__ran = 1</script>',
      '<img src=x onerror="window.__ran = 1">',
      '<iframe src="javascript:window.__ran=1"></iframe>',
      '<svg onload="window.__ran = 1"></svg>',
      '[a](javascript:window.__ran=1) [b](JAVASCRIPT:window.__ran=1) [c](data:text/html,x)',
      '[d](vbscript:msgbox) <a href="javascript:window.__ran=1">e</a>',
    ].join('\n\n');
    const page = await openChat();
    await core().seed({ chatBehaviour: { script: [{ content: hostile }] } });
    await send(page, '说点奇怪的');
    const reply = lastReply(page);
    await reply.getByText('<script>', { exact: false }).waitFor();
    for (const name of ['a', 'b', 'c', 'd']) await reply.getByText(name, { exact: true }).tap();
    // The markup has to arrive as visible text, which the wait for "<script>" shows, and must not
    // have become elements.
    expect(await reply.locator('script, img, iframe, svg').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // The message itself accounts for both requests, so tapping the four labels sent no prompt.
    // The launcher's list below shows in the same way that no address was handed to the system.
    expect(await chatRequests()).toHaveLength(2);
    const launched = await page.evaluate(() =>
      (window.ruvTestControls?.urlLauncher as { launched(): string[] } | undefined)?.launched(),
    );
    expect(launched ?? []).toEqual([]);
  });

  // The phrase has 7 characters, so 2857 repeats give 19,999. The second row is short but 400
  // levels deep, which strains nesting instead of length.
  it.each([
    ['20,000 characters', '很长的一段话，'.repeat(2857)],
    ['400 nested quotes', `${'>'.repeat(400)} 很深的话`],
  ])('renders a reply of %s and stays responsive', async (_, content) => {
    const page = await openChat();
    await core().seed({ chatBehaviour: { script: [{ content }] } });
    await send(page, '说很多');
    await expect.poll(() => look(page), { timeout: 10_000 }).toBe('send');
    expect(await lastReply(page).textContent()).toContain('很');
    // The page still answers at once.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    // Filling the field and reading it back needs the page's main thread, so a render still
    // blocking it would hold up these steps.
    await page.locator(field).fill('还在');
    expect(await page.locator(field).inputValue()).toBe('还在');
  });
});

/** Records the app's audio element, so a test can tell whether it still plays. */
async function watchAudio(): Promise<void> {
  // Init scripts run before the page's own scripts on a navigation, so this must be called before
  // the chat is opened. A later call would leave the current document's play untouched.
  await h().page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as { __audio?: HTMLMediaElement }).__audio = this;
      // Returning the original promise lets the app still see a refused play. The record keeps
      // just the element played last.
      return play.call(this);
    };
  });
}

const audioPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as { __audio?: HTMLMediaElement }).__audio;
    // Before the first play there is no element, and that counts as not playing.
    return audio !== undefined && !audio.paused && !audio.ended;
  });

const speechRequests = async () =>
  (await core().requests({ label: 'core', method: 'POST' }))
    .filter((r) => r.path.endsWith('/speech'))
    .map((r) => String((JSON.parse(r.body) as { text?: unknown }).text));

describe('chat page and console', () => {
  it('shows the network error when the conversation cannot start, and starts it on retry', async () => {
    const page = await firstStart();
    await core().fail({ label: 'core', path: '/api/v1/conversations', status: 404 });
    await openLink(page, 'https://www.ruv.invalid/page/chat?agentId=a-lin');
    await page.getByText('网络不给力，请稍后重试', { exact: false }).waitFor();
    await page.getByRole('button', { name: '重试' }).tap();
    await page.locator(chatPage).getByText('你好呀').waitFor();
    const created = await core().requests({ method: 'POST', path: '/api/v1/conversations' });
    // Exactly two creations: the 404 is not repeated behind the user's back, and the second
    // request comes from the tap on the retry button.
    expect(created.map((r) => r.outcome)).toEqual([404, 200]);
  });

  it('switches to the hold box and back; the send look still sends the text typed before', async () => {
    const page = await openChat();
    await page.getByText('你好呀').waitFor();
    await page.locator(field).fill('藏起来的话');
    await page.locator('[data-testid="chat-console-switch"]').tap();
    await page.locator('[data-testid="chat-console-hold"]').getByText('按住 说话').waitFor();
    // Hidden, yet not emptied: the tap on the action button below sends the text typed before the
    // switch.
    expect(await page.locator(field).isVisible()).toBe(false);
    await h().screenshot('chat-voice-mode');
    await page.locator(action).tap();
    await page.locator('[data-testid="chat-bubble-me"]').getByText('藏起来的话').waitFor();
    await page.locator('[data-testid="chat-console-switch"]').tap();
    await page.locator(field).waitFor();
    // Switching back also has to give the field the focus, so that typing can go on without
    // another tap.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
  });

  it('brings the newest turn back when the keyboard shows, and closes it on scrolling back', async () => {
    const page = await openChat();
    for (const text of ['一', '二', '三', '四']) {
      await send(page, `第${text}句`);
      await page.locator('[data-testid="chat-bubble-me"]').getByText(`第${text}句`).waitFor();
      // Waiting for "send" in each round keeps the next tap from stopping a running reply. Four
      // turns give the list enough height to scroll.
      await expect.poll(() => look(page)).toBe('send');
    }
    const list = page.locator('[data-testid="chat-list"]');
    // Distance from the bottom of the list: with 1200 of content, a view of 500 and a scrollTop of
    // 700 it is 0. The checks accept up to 4 for rounding and spacing.
    const fromEnd = () =>
      list.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));
    await expect.poll(fromEnd).toBeLessThanOrEqual(4);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // The list may still be settling on its newest turn right after the sends.
    await expect
      .poll(async () => {
        // The finger moves down, from 100 below the top to 100 above the bottom, which pulls older
        // turns into view.
        await drag(page, { x, y: box.y + 100 }, { x, y: box.y + box.height - 100 });
        return fromEnd();
      })
      .toBeGreaterThan(100);
    // The fling that follows the finger has run out.
    let last = NaN;
    await expect
      .poll(
        async () => {
          const now = await fromEnd();
          const still = now === last;
          last = now;
          return still;
        },
        { interval: 200 },
      )
      .toBe(true);
    const keyboard = (visible: boolean) =>
      page.evaluate(
        (v) => (window.ruvTestControls?.keyboard as { setVisible(v: boolean): void }).setVisible(v),
        visible,
      );
    await page.locator(field).focus();
    await keyboard(true);
    await expect.poll(fromEnd).toBeLessThanOrEqual(4);
    // Set from script, so no finger is involved: scrolling back is enough to take the focus from
    // the field.
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.tagName))
      .not.toBe('TEXTAREA');
  });
});

describe('chat speech and intimacy', () => {
  it('plays the greeting once on its own, and a reply with its states, again from the cache', async () => {
    await watchAudio();
    const page = await openChat();
    // The lone greeting asks for its speech as the page opens.
    await expect.poll(speechRequests).toEqual(['你好呀，我是林夏。今天想聊点什么？']);
    await send(page, '讲个笑话');
    await page.getByText('我记住了').waitFor();
    const item = lastReply(page).locator('..').locator('[data-testid="tts-item"]');
    // The delay makes the "loading" state last long enough to be seen between the tap and the
    // first sound.
    await core().fail({ label: 'core', delayMs: 800 });
    await item.tap();
    await lastReply(page).locator('..').locator('[data-state="loading"]').waitFor();
    await lastReply(page).locator('..').locator('[data-state="speaking"]').waitFor();
    await h().screenshot('chat-speaking');
    await lastReply(page).locator('..').locator('[data-state="pending"]').waitFor();
    await item.tap();
    await lastReply(page).locator('..').locator('[data-state="speaking"]').waitFor();
    const spoken = await speechRequests();
    // The greeting and the reply make two. The second tap on the same item played it again without
    // adding a third request, so that sound came from the cache.
    expect(spoken).toHaveLength(2);
    expect(spoken[1]).toContain('我记住了');
    expect(appErrors()).toEqual([]);
  });

  it('stops its own speech when the page closes', async () => {
    await watchAudio();
    // The speech is seeded before the chat opens because the greeting asks for it as the page
    // appears.
    await core().seed({ media: { speech: silentMp3(2000) } });
    const page = await openChat();
    const item = page.locator('[data-testid="chat-item"] [data-testid="tts-item"]').first();
    // The greeting plays on its own; where the browser refuses that, a tap plays it.
    await expect.poll(() => item.getAttribute('data-state')).toMatch(/speaking|pending|paused/);
    if ((await item.getAttribute('data-state')) !== 'speaking') await item.tap();
    await expect.poll(() => item.getAttribute('data-state')).toBe('speaking');
    // Establishes that sound is really running. Without it the final check could pass because
    // nothing had ever played.
    expect(await audioPlaying(page)).toBe(true);
    await page.locator(chatPage).getByRole('button', { name: '返回' }).tap();
    await page.locator(home).waitFor();
    await expect.poll(() => audioPlaying(page)).toBe(false);
  });

  it('fills the heart after a reply and shows the unlock look when a defined level is reached', async () => {
    const page = await openChat();
    const heart = page.locator('[data-testid="chat-nav-bar"] [data-level]').last();
    expect(await heart.getAttribute('data-level')).toBe('1');
    expect(await heart.getAttribute('data-progress')).toBe('0');
    await send(page, '第一句');
    await page.getByText('我记住了').waitFor();
    // One reply moves the progress from 0 to 0.5, so the second fills the level and brings level
    // 2. That is why the test sends exactly two messages.
    await expect.poll(() => heart.getAttribute('data-progress')).toBe('0.5');
    await send(page, '第二句');
    const mask = page.locator('[data-testid="chat-intimacy-mask"]');
    await mask.getByText('Lv2').waitFor();
    expect(await mask.textContent()).toContain('熟悉');
    await h().screenshot('chat-level-up');
    await expect.poll(() => heart.getAttribute('data-level')).toBe('2');
  });
});
