import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import defaultItems from '../assets/metadata_default.source.json';
import agentsFixture, { type AgentJson } from '../standin/fixtures/agents';
import { browserHarness } from './harness';
import {
  chatPage,
  control,
  firstStart,
  home,
  openCharacter,
  openChat as openChatOf,
  openLink,
  settle,
} from './journeys';
import { card, handed, popup, tapWithFailingCapture } from './share_journey';
import { longPress, pointOn, touchDown } from './touch';

const h = browserHarness();

const field = '[data-testid="chat-console-field"]';
const action = '[data-testid="chat-console-action"]';
const marks = '[data-testid="chat-turn-mark"]';
const maskLayer = '[data-testid="portrait-mask"]';
const hold = '[data-testid="chat-console-hold"]';
const speechPage = '[data-testid="speech-input-page"]';

async function openChat(): Promise<Page> {
  const page = await openChatOf(h());
  // The greeting stands for a finished opening, so whatever a test seeds afterwards applies to its
  // own message and not to the start of the conversation.
  await page.getByText('你好呀，我是林夏').waitFor();
  return page;
}

const look = (page: Page) => page.locator(action).getAttribute('data-look');
const lastReply = (page: Page) => page.locator('[data-testid="chat-bubble-agent"]').last();
const turns = (page: Page) => page.locator('[data-testid="chat-item"]').count();

async function send(page: Page, text: string): Promise<void> {
  await page.locator(field).fill(text);
  await page.locator(action).tap();
}

/** The chat requests the stand-in received, in order: moderations and completions. */
async function chatRequests(): Promise<string[]> {
  // The log covers the whole test and keeps its order, so an exact comparison also proves that
  // nothing extra was sent.
  const all = await h().standin.control.requests({ method: 'POST' });
  return all
    .filter((r) => r.path === '/api/v1/moderations' || r.path.endsWith('/completion'))
    .map((r) => {
      const body = JSON.parse(r.body) as { content?: unknown; prompt?: unknown };
      return r.path === '/api/v1/moderations'
        ? `moderation ${String(body.content)}`
        : `completion ${String(body.prompt)}`;
    });
}

const keyboard = (page: Page, visible: boolean) => control(page, 'keyboard', 'setVisible', visible);

/** Opens the greeting's pop-up menu by a long press and picks "分享". */
async function startSelecting(page: Page): Promise<void> {
  // The press lands on the last agent bubble, which is the greeting just as long as no other turn
  // follows it. A test that needs the greeting after a later reply has to press it directly.
  const menu = await longPress(page, lastReply(page));
  await menu.getByRole('menuitem', { name: '分享' }).tap();
  await page.locator('[data-testid="chat-share-bottom"]').waitFor();
}

/** The fixture's characters with one of them changed. */
function agentsWith(id: string, change: (a: AgentJson) => AgentJson): AgentJson[] {
  // The fixture reads nothing of the deployment.
  return (agentsFixture.create(undefined as never) as AgentJson[]).map((a) =>
    a.id === id ? change(a) : a,
  );
}

describe('what a reply may do', () => {
  it('loads none of its pictures and follows none of its sign-on or system links', async () => {
    const page = await openChat();
    const pictures: string[] = [];
    // Registered before the message is sent, so a picture request would be caught however early it
    // came. It is noted and aborted, and does not reach the network.
    await page.route('https://tracker.example/**', (route) => {
      pictures.push(route.request().url());
      return route.abort();
    });
    await h().standin.control.seed({
      chatBehaviour: {
        script: [
          {
            content:
              '看这张 ![小猫](https://tracker.example/pixel.png?user=me)\n\n' +
              '[登录一下](ruv://sso?redirect=x) [打开扫码](intent://scan/#Intent;scheme=zxing;end)',
          },
        ],
      },
    });
    await send(page, '给我看看');
    await lastReply(page).getByText('小猫').waitFor();
    await lastReply(page).getByText('登录一下').tap();
    await lastReply(page).getByText('打开扫码').tap();
    // The checks below look for absences and would pass at once, before a late request or launch
    // had time to show up.
    await settle(page);
    expect(pictures).toEqual([]);
    // The picture's alternative text is shown as plain text in its place, which is what the wait
    // for "小猫" relies on.
    expect(await lastReply(page).locator('img').count()).toBe(0);
    const launched = await page.evaluate(() =>
      (window.ruvTestControls?.urlLauncher as { launched(): string[] } | undefined)?.launched(),
    );
    expect(launched ?? []).toEqual([]);
    expect(await h().standin.control.requests({ label: 'cas' })).toEqual([]);
    expect(await page.locator('[data-testid="ruv-loading"]').count()).toBe(0);
  });

  it('needs an account for a prompt sent from a link or a suggested prompt', async () => {
    // The greeting gets a prompt link, so the test has both kinds of prompt at hand without
    // sending a message first. Spreading the old tag keeps its other entries.
    await h().standin.control.seed({
      agents: agentsWith('a-lin', (a) => ({
        ...a,
        tag: { ...(a.tag as object), greeting: '你好 [问问她](ruv://prompt/你好吗)' },
      })),
    });
    // Anonymous chatting is not allowed by the default configuration.
    const page = await firstStart(h());
    await openLink(page, 'https://www.ruv.invalid/page/chat?agentId=a-lin');
    await page.locator(chatPage).getByText('问问她').waitFor();
    const dialog = page.getByRole('dialog');
    for (const target of [
      page.locator(chatPage).getByText('问问她'),
      page.getByRole('button', { name: '你是谁？' }),
    ]) {
      await target.tap();
      await dialog.getByText('请先绑定账号', { exact: false }).waitFor();
      await dialog.getByRole('button', { name: '取消' }).tap();
      // The dialog must be gone before the second round. Otherwise the wait for its text could be
      // met by the first dialog, and the second target would go untested.
      await dialog.waitFor({ state: 'detached' });
    }
    expect(await chatRequests()).toEqual([]);
    // Just the greeting is left: a prompt stopped by the account dialog must not leave a turn
    // behind.
    expect(await turns(page)).toBe(1);
  });
});

describe('the console', () => {
  // After the first tap the button can turn back to "send" with a draft in the field, so a quick
  // second tap would post an unfinished text. The exact request list shows that this tap is
  // swallowed; the last one shows that the hold is not permanent.
  it('takes a second tap of stop for nothing, and sends the draft on a later tap', async () => {
    const page = await openChat();
    await h().standin.control.seed({
      chatBehaviour: { script: [{ content: '很慢的回答', delayMs: 8000 }] },
    });
    await send(page, '慢慢说');
    await expect.poll(() => look(page)).toBe('stop');
    // Unlike during screening, the field takes text while a reply is running, so a draft can be
    // waiting when the stop is pressed.
    await page.locator(field).fill('还没写完的话');
    await page.locator(action).tap();
    await page.locator(action).tap();
    await lastReply(page).getByText('点击重发').waitFor();
    await settle(page);
    expect(await chatRequests()).toEqual(['moderation 慢慢说', 'completion 慢慢说']);
    expect(await page.locator(field).inputValue()).toBe('还没写完的话');
    await page.locator(action).tap();
    await expect.poll(chatRequests).toContain('moderation 还没写完的话');
  });

  // The counterpart of the test above: what swallows a tap right after a stop must not apply to a
  // reply that ended by itself, or a message would be lost without notice.
  it('sends a text tapped the moment a reply ends, without waiting for anything', async () => {
    const page = await openChat();
    await h().standin.control.seed({
      chatBehaviour: { script: [{ content: '慢一点的回答', delayMs: 1500 }] },
    });
    await send(page, '第一句');
    await expect.poll(() => look(page)).toBe('stop');
    await page.locator(field).fill('第二句');
    // Tapped as soon as the send look is back: the reply ended by itself, no stop was pressed.
    await page.locator(`${action}[data-look="send"]`).waitFor();
    await page.locator(action).tap();
    await expect
      .poll(chatRequests)
      .toEqual([
        'moderation 第一句',
        'completion 第一句',
        'moderation 第二句',
        'completion 第二句',
      ]);
    expect(await page.locator(field).inputValue()).toBe('');
  });

  it('keeps a text refused after the page closed for when that chat opens again', async () => {
    const page = await openChat();
    // The delay leaves 1500 ms in which to go back while the spinner shows, so the refusal arrives
    // when no chat page is there to receive it.
    await h().standin.control.fail({ label: 'mc', delayMs: 1500 });
    await send(page, '这是违禁的话');
    await expect.poll(() => look(page)).toBe('spinner');
    await page.locator(chatPage).getByRole('button', { name: '返回' }).tap();
    await page.locator(home).waitFor();
    const screened = async () =>
      (await h().standin.control.requests({ path: '/api/v1/moderations' })).map((r) => r.outcome);
    // The screening request ends with 200 even though the text is refused: the verdict is not an
    // HTTP failure. The limit of 5000 leaves room for the delay.
    await expect.poll(screened, { timeout: 5000 }).toEqual([200]);
    await settle(page);
    // The refusal concerns a chat that is closed, so the home page must not show a toast for it.
    expect(await page.locator('[data-testid="ruv-loading"]').count()).toBe(0);

    // The chat opened again from the recent tab has the text back, and says why.
    await page.getByRole('button', { name: '聊天' }).tap();
    await page.locator('[data-testid="recent-item"]').filter({ hasText: '林夏' }).tap();
    await page.locator(chatPage).waitFor();
    await page
      .locator('[data-testid="ruv-loading"][data-kind="toast"]')
      .getByText('含有敏感内容，请重新修改')
      .waitFor();
    expect(await page.locator(field).inputValue()).toBe('这是违禁的话');
    // Opening the chat again restores the text without screening it a second time, and no
    // completion was ever asked for.
    expect(await chatRequests()).toEqual(['moderation 这是违禁的话']);
  });

  it('asks for an account when the configuration serves "allow-anonymous" of another kind', async () => {
    // Only one item changes, to a string. Anonymous chatting is off by default too, so the test
    // waits for a served configuration before it opens the chat; otherwise the account dialog
    // could appear before this value had arrived.
    await h().standin.control.seed({
      metadataItems: defaultItems.map((i) =>
        i.id === 'allow-anonymous' ? { ...i, obj: 'android' } : i,
      ),
    });
    const page = await firstStart(h());
    // The refresh after the launch takes the served configuration.
    await expect
      .poll(async () =>
        (await h().standin.control.requests({ path: '/api/metadata' })).map((r) => r.outcome),
      )
      .toContain(200);
    await openLink(page, 'https://www.ruv.invalid/page/chat?agentId=a-lin');
    await page.locator(chatPage).getByText('你好呀，我是林夏').waitFor();
    await page.locator(field).fill('你好');
    await page.locator(action).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('请先绑定账号', { exact: false }).waitFor();
    expect(await chatRequests()).toEqual([]);
    // The odd value must not end in an uncaught exception either; falling back to asking for an
    // account is the whole effect.
    expect(h().errors.filter((e) => e.startsWith('page error'))).toEqual([]);
  });

  it('draws the cursor 6 design units wide where the text ends', async () => {
    const page = await openChat();
    await page.locator(field).tap();
    await page.locator(field).pressSequentially('你好');
    const caret = page.locator('[data-testid="chat-console-caret"]');
    await caret.waitFor();
    const first = (await caret.boundingBox())!;
    // 6 design units on a page 390 wide, from a design 1125 wide, give 2.08 px. One decimal allows
    // a deviation below 0.05.
    expect(first.width).toBeCloseTo((6 * 390) / 1125, 1);
    await page.locator(field).pressSequentially('呀呀');
    await expect.poll(async () => (await caret.boundingBox())!.x).toBeGreaterThan(first.x + 20);
    // The browser's own caret is made transparent, since it would otherwise blink beside the drawn
    // one.
    expect(await page.locator(field).evaluate((e) => getComputedStyle(e).caretColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    // The drawn cursor belongs to the focus and has to leave the page with it.
    await page.locator(field).blur();
    await caret.waitFor({ state: 'detached' });
  });

  it('keeps the drawn cursor on the last line of a text the field has scrolled', async () => {
    const page = await openChat();
    const input = page.locator(field);
    await input.tap();
    // Seven lines in a field that shows four: it scrolls to the end, where the cursor is.
    await input.fill(['一', '二', '三', '四', '五', '六'].join('\n'));
    await input.pressSequentially('\n七');
    // Proves that the text has outgrown the field. Without scrolling, the position check below
    // would say nothing about whether the cursor takes scrollTop into account.
    await expect.poll(() => input.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    const caret = page.locator('[data-testid="chat-console-caret"]');
    await caret.waitFor();
    const box = (await input.boundingBox())!;
    const lineHeight = 16 * 1.4;
    await expect
      .poll(async () => {
        // With the field's bottom edge at 700 the cursor's top must be at least 700 - 9 - 22.4 - 1
        // = 667.6 and its bottom at most 700. A cursor placed without regard to scrolling would
        // lie below the field.
        const at = (await caret.boundingBox())!;
        // Inside the field, on its bottom line (the field's padding is 9 high).
        return (
          at.y >= box.y + box.height - 9 - lineHeight - 1 && at.y + at.height <= box.y + box.height
        );
      })
      .toBe(true);
  });

  it('blurs the page behind the console and the pills by their sigma', async () => {
    const page = await openChat();
    await page.locator(field).focus();
    await keyboard(page, true);
    // The blur sits on the button's parent, so the row is reached from the button. CSS blur()
    // takes the standard deviation of the Gaussian, so its pixel value is the sigma itself.
    const row = page.locator(`${action}`).locator('..');
    await expect
      .poll(() => row.evaluate((e) => getComputedStyle(e).backdropFilter))
      .toBe('blur(24px)');
    const pill = page.getByText('智能体说的话可能是虚构的', { exact: false }).first();
    expect(await pill.evaluate((e) => getComputedStyle(e).backdropFilter)).toBe('blur(8px)');
  });
});

describe('the portrait and the selection', () => {
  // Selecting and typing are two separate reasons to keep the copy off. It may return when both
  // have ended, and the steps go through the orders in which one ends before the other.
  it('keeps the covering copy off while selecting or typing, in whatever order they change', async () => {
    const page = await openChat();
    await page.locator(maskLayer).waitFor();
    // Selecting with the keyboard down.
    await startSelecting(page);
    await page.locator(maskLayer).waitFor({ state: 'detached' });
    await page.locator('[data-testid="chat-select-cancel"]').tap();
    await page.locator(maskLayer).waitFor();

    // Selection starts with the keyboard up, then the keyboard goes.
    await page.locator(field).focus();
    await keyboard(page, true);
    await page.locator(maskLayer).waitFor({ state: 'detached' });
    await startSelecting(page);
    await keyboard(page, false);
    // count() does not wait, so a copy that came back a moment after the keyboard went would be
    // missed without this pause. The same holds for the pause after the selection ends.
    await settle(page);
    expect(await page.locator(maskLayer).count()).toBe(0);

    // Selection ends with the keyboard up.
    await keyboard(page, true);
    await page.locator('[data-testid="chat-select-cancel"]').tap();
    await page.locator('[data-testid="chat-share-bottom"]').waitFor({ state: 'detached' });
    await settle(page);
    // The selection is over but the keyboard is still up, and that alone has to keep the copy
    // away.
    expect(await page.locator(maskLayer).count()).toBe(0);
    await keyboard(page, false);
    await page.locator(maskLayer).waitFor();
  });

  it('lets neither half of a failed turn be marked', async () => {
    const page = await openChat();
    await h().standin.control.seed({ chatBehaviour: { script: [{ status: 400 }] } });
    await send(page, '出错了吗');
    await lastReply(page).getByText('网络似乎有错误').waitFor();
    await expect.poll(() => look(page)).toBe('send');
    // Pressed on the first bubble, the greeting, because startSelecting would pick the last one,
    // which here belongs to the failed turn.
    const menu = await longPress(page, page.locator('[data-testid="chat-bubble-agent"]').first());
    await menu.getByRole('menuitem', { name: '分享' }).tap();
    const failed = page.locator('[data-testid="chat-item"]').last().locator(marks);
    await expect
      .poll(() => failed.evaluateAll((m) => m.map((e) => e.getAttribute('data-mark'))))
      .toEqual(['no_select', 'no_select']);
    // Both halves are tapped although they are shown as not selectable: the look alone would not
    // prove that a tap is ignored. The count of 0 also shows that starting from the greeting does
    // not mark it.
    await failed.nth(0).tap();
    await failed.nth(1).tap();
    await page.getByText('已选 0 条').waitFor();
    await page.getByRole('button', { name: '生成分享图' }).tap();
    await page.locator(`${card}[data-ready]`).waitFor();
    // A picture can still be made with nothing marked; it then carries no turns, so neither failed
    // half has slipped in.
    expect(await page.locator(`${popup} [data-testid="share-talk"]`).count()).toBe(0);
  });

  it('offers nothing on a screenshot while a page without its own offer covers the chat', async () => {
    const page = await openChat();
    await settle(page);
    await openLink(page, 'https://www.ruv.invalid/page/promotion?code=girls');
    // Matched by prefix, so the route is found whatever follows "/promotion" in the attribute.
    await page.locator('[data-route^="/promotion"]').waitFor();
    await settle(page);
    // Taken once the covering page has settled. During the transition the chat might still count
    // as the page on top.
    await control(page, 'screenshots', 'take');
    // The warning shows as the screenshot is handled; an offer would come with it.
    await page.getByText('截屏传播言论风险需作者个人承担').waitFor();
    await settle(page);
    expect(await page.locator(popup).count()).toBe(0);
  });
});

describe('the share picture of chat turns', () => {
  it('keeps long bubbles inside the card and breaks the footer hint where its text does', async () => {
    const page = await openChat();
    // 11 characters times 12 make 132, sent as the message and returned as the reply, so the
    // user's and the agent's bubble both have to wrap.
    const long = '这是一句很长很长的话，'.repeat(12);
    await h().standin.control.seed({ chatBehaviour: { script: [{ content: long }] } });
    await send(page, long);
    await lastReply(page).getByText('这是一句很长', { exact: false }).waitFor();
    await expect.poll(() => look(page)).toBe('send');
    await startSelecting(page);
    const rows = page.locator('[data-testid="chat-item"]').last().locator(marks);
    await rows.nth(0).tap();
    await rows.nth(1).tap();
    await page.getByText('已选 2 条').waitFor();
    await page.getByRole('button', { name: '生成分享图' }).tap();
    await page.locator(`${card}[data-ready]`).waitFor();
    await settle(page);
    // Both edges are compared with the card, with 0.5 px allowed for rounding. Returning the
    // talker next to the result makes a failure name the bubble that sticks out, and the exact
    // list proves that both turns were drawn.
    const inside = await page.locator(card).evaluate((boundary) => {
      const frame = boundary.getBoundingClientRect();
      return [...boundary.querySelectorAll('[data-testid="share-talk"]')].map((talk) => {
        const bubble = talk.querySelector('[class*="bubble"]')!.getBoundingClientRect();
        return (
          `${talk.getAttribute('data-talker')} ` +
          `${bubble.left >= frame.left - 0.5 && bubble.right <= frame.right + 0.5}`
        );
      });
    });
    expect(inside).toEqual(['user true', 'agent true']);
    // A range over the text yields at least one rectangle per rendered line, possibly several on
    // the same line. Collecting their rounded tops in a set leaves one entry per line, so
    // rectangles at 40.1, 40.2 and 58.3 count as 2.
    const lines = await page.locator(`${card} [class*="footerHint"]`).evaluate((hint) => {
      const range = document.createRange();
      range.selectNodeContents(hint);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(2);
  });

  it('shows the intimacy flash under the share dialog', async () => {
    const page = await openChat();
    // The 4000 ms leave time to open the share dialog before the reply lands. The flash follows
    // the reply, so it appears while the dialog is already up.
    await h().standin.control.seed({
      chatBehaviour: { script: [{ content: '等一下再回答', delayMs: 4000 }] },
    });
    await send(page, '第一句');
    await expect.poll(() => look(page)).toBe('stop');
    await startSelecting(page);
    await page.getByRole('button', { name: '生成分享图' }).tap();
    await page.locator(`${card}[data-ready]`).waitFor();
    const flash = page.locator('[data-testid="chat-intimacy-mask"]');
    await flash.waitFor({ timeout: 8000 });
    // Hit-testing follows what is painted on top.
    await page.addStyleTag({
      content: '[data-testid="chat-intimacy-mask"] * { pointer-events: auto !important; }',
    });
    const box = (await flash.boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        if (hit?.closest('[data-testid="chat-intimacy-mask"]')) return 'flash';
        // Anything that is neither flash nor dialog reports its class name, so a failed comparison
        // tells what covered the point.
        return hit?.closest('[data-testid="share-popup"]') ? 'dialog' : String(hit?.className);
      },
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(onTop).toBe('dialog');
    expect(await page.locator(popup).evaluate((e) => getComputedStyle(e).backdropFilter)).toBe(
      'blur(5px)',
    );
  });

  it.each(['share_to_wechat', 'share_to_moments', 'share_to_save'])(
    'keeps the dialog with "生成失败, 请重试" when the capture for %s fails',
    async (name) => {
      const page = await openChat();
      await startSelecting(page);
      await page.getByRole('button', { name: '生成分享图' }).tap();
      await page.locator(`${card}[data-ready]`).waitFor();
      await tapWithFailingCapture(page, name);
      await settle(page);
      expect(await page.locator(popup).count()).toBe(1);
      // Nothing may have been handed on after the failed capture, and the dialog must still be
      // there for another try.
      expect(await handed(page)).toEqual([]);
    },
  );

  it('shows at most three chips for a character with four tags', async () => {
    await h().standin.control.seed({
      agents: agentsWith('a-lin', (a) => ({ ...a, tags: '治愈，校园;温柔,甜宠' })),
    });
    const page = await firstStart(h());
    await openCharacter(page, 'a-lin');
    await page.locator('[data-testid="character-page"]').waitFor();
    await page.getByRole('button', { name: '分享' }).tap();
    await page.locator(`${card}[data-ready]`).waitFor();
    expect(await page.locator('[data-testid="share-chip"]').allTextContents()).toEqual([
      '治愈',
      '校园',
      '温柔',
    ]);
  });
});

describe('the hold-to-talk overlay', () => {
  async function recording(page: Page) {
    await page.locator('[data-testid="chat-console-switch"]').tap();
    const at = await pointOn(page.locator(hold));
    // The first press of a fresh installation only asks for the permissions.
    await (await touchDown(page, at)).up();
    await expect
      .poll(() => control<string[]>(page, 'permissions', 'requests'))
      .toEqual(['microphone', 'speech']);
    const f = await touchDown(page, at);
    // The wait that follows skips endless animations, whose finished promise would not resolve,
    // and ignores the rejection of a cancelled one. Measuring the zone while it still rises would
    // give a top edge that is out of date by the time the finger moves.
    await page.locator(speechPage).waitFor();
    // The overlay rises from the bottom; its zone stands still once that is done.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    // The finger in f is still down. The caller has to lift it, and its moves keep the x of the
    // press so that height alone decides.
    return { f, at };
  }

  it('cancels above the hold zone and not on its top edge, fading the colour over 200 ms', async () => {
    const page = await openChat();
    const { f, at } = await recording(page);
    const zone = page.locator('[data-testid="speech-hold-zone"]');
    const top = (await zone.boundingBox())!.y;
    const cancelling = () => page.locator(speechPage).getAttribute('data-cancel');
    // With a top edge at 600.4 the finger goes to 601, still inside the zone, and later to 599,
    // the first step that counts as above it. Going back to 603 has to undo the cancelling, since
    // nothing is decided until the finger lifts.
    await f.moveTo({ x: at.x, y: Math.ceil(top) }, 1);
    await expect.poll(cancelling).toBe('false');
    // The fades as they start: one read afterwards may come when a 200 ms fade has ended.
    await zone.evaluate((el) => {
      // The array is also put on window, because a later evaluate runs in a scope of its own and
      // could not reach it otherwise.
      const fades: string[] = [];
      (window as unknown as { zoneFades: string[] }).zoneFades = fades;
      el.addEventListener('transitionrun', (event) => {
        // transitionrun bubbles, so the target may be a child of the zone. Its running transition
        // is looked up by property name to read the duration, giving entries such as "opacity
        // 200".
        const run = (event.target as Element)
          .getAnimations()
          .find(
            (a) =>
              (a as CSSTransition).transitionProperty === (event as TransitionEvent).propertyName,
          );
        fades.push(
          `${(event as TransitionEvent).propertyName} ${run?.effect?.getTiming().duration}`,
        );
      });
    });
    await f.moveTo({ x: at.x, y: Math.floor(top) - 1 }, 1);
    await expect.poll(cancelling).toBe('true');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { zoneFades: string[] }).zoneFades))
      .toContain('opacity 200');
    await f.moveTo({ x: at.x, y: Math.ceil(top) + 2 }, 1);
    await expect.poll(cancelling).toBe('false');
    // Lifting inside the zone ends the press, and the overlay has to leave the page with it.
    await f.up();
    await page.locator(speechPage).waitFor({ state: 'detached' });
  });
});
