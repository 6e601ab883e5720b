/*
 * Drives MarkdownText inside a real navigator and checks both what it draws and what a tap on a
 * link does. Every interaction test goes through setUp, which shows the text as the second page
 * and records launched addresses and error messages, so an outcome is read from the page stack,
 * those records and the onPrompt mock. Taps are handled asynchronously: a test waits for an
 * expected effect, or lets pending work settle before it asserts that nothing happened. The last
 * group compares the shortcut for plain lines with the parser's own output.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Cas } from '../../api/cas';
import { RuvLoading } from '../../component/ruv_loading';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { urlLauncher } from '../../platform/url_launcher';
import { Channel } from '../../util/channel';
import { PackageInfoPlus } from '../../util/package_info_plus';
import { Utils } from '../../util/utils';
import { MarkdownPieces } from './markdown_pieces';
import { isPlainParagraph, markdownUrlTransform, MarkdownText } from './markdown_text';

// Both hold state shared by all tests here, so they are set up once and reset after the last test.
beforeAll(async () => {
  await PackageInfoPlus.init();
  await Channel.init(false);
});

afterAll(() => {
  PackageInfoPlus.reset();
  Channel.reset();
});

// Takes off the spies on showError and Cas.make, so calls counted in one test don't reach the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * The text sits on "/chat" above "/", so a stack of two entries means that no page was opened and
 * no dialog is left.
 */
function setUp(text: string, onPrompt?: (t: string) => void, untrusted = false) {
  const navigator = new Navigator({
    routes: {
      '/': () => null,
      '/chat': () => <MarkdownText text={text} onPrompt={onPrompt} untrusted={untrusted} />,
    },
    // Answers only a character name that carries an agentId. Any other name gets undefined, which
    // is how the tests get a page link that no route answers.
    onGenerateRoute: (s) =>
      /^\/character\?agentId=/.test(s.name ?? '')
        ? new PageRoute(() => <p>character page</p>, { name: s.name })
        : undefined,
    initialRoute: '/',
  });
  void navigator.pushNamed('/chat');
  const launched: string[] = [];
  // Records the address in place of opening it, so an empty list shows that nothing left the app.
  urlLauncher.override({ launch: async (url) => void launched.push(url) });
  const errors = vi.spyOn(RuvLoading, 'showError').mockImplementation(() => {});
  const view = render(<NavigatorView navigator={navigator} />);
  return { navigator, launched, errors, view };
}

/**
 * MarkdownText puts data-markdown on its outer element, which keeps the navigator's own elements
 * out of the queries.
 */
const body = (container: HTMLElement) => container.querySelector('[data-markdown]')!;

describe('MarkdownText', () => {
  it('renders emphasis and reads a single line break as a space inside the paragraph', () => {
    const { view } = setUp('**bold** one\ntwo');
    const b = body(view.container);
    expect(b.querySelectorAll('p')).toHaveLength(1);
    expect(b.querySelector('strong')?.textContent).toBe('bold');
    // A lone line end is a soft break in Markdown, so it stays white space in the paragraph and
    // makes no br.
    expect(b.querySelector('br')).toBeNull();
  });

  it.each([
    ['raw HTML', '<b onclick="alert(1)">x</b>'],
    ['a script', '<script>window.__ran = 1</script>'],
    ['an iframe', '<iframe src="https://example.org"></iframe>'],
    ['an SVG handler', '<svg onload="window.__ran = 1"><circle/></svg>'],
    ['an image handler', '<img src=x onerror="window.__ran = 1">'],
  ])('shows %s as text, never as an element', (_, text) => {
    // The words around it keep the markup inside a paragraph, where it is inline and not a block
    // of its own.
    const { view } = setUp(`before ${text} after`);
    const b = body(view.container);
    expect(b.querySelector('script, iframe, svg, img, b')).toBeNull();
    // The source must appear character for character, so dropping the markup silently would fail
    // as well.
    expect(b.textContent).toContain(text);
    // Looks at every element, since a handler attribute could also end up on one that the selector
    // above does not name.
    expect(
      [...b.querySelectorAll('*')].some((e) =>
        [...e.attributes].some((a) => a.name.startsWith('on')),
      ),
    ).toBe(false);
    // The samples set this global if their code ever runs, which the look of the DOM alone would
    // not reveal.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    '&#106;avascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    'VBScript:msgbox(1)',
    'blob:https://x/1',
    'file:///etc/passwd',
  ])('keeps the link %j inert: no target, and a tap opens nothing', async (href) => {
    // The same address is tried as a link destination and as an autolink. Some of them don't form
    // a link in one or both spellings, so the loop may have few anchors to visit.
    const { view, launched } = setUp(`[tap](<${href}>) and <${href}>`);
    const links = body(view.container).querySelectorAll('a');
    for (const a of links) {
      const target = a.getAttribute('href');
      // No target at all, or one the browser reads as a harmless path of the app.
      if (target !== null) expect(new URL(target, 'https://app.test/').protocol).toBe('https:');
      // For "JaVaScRiPt:alert(1)" the scheme is compared in lower case and refused, the address
      // becomes empty, the anchor gets no href and the click handler returns early.
      fireEvent.click(a);
    }
    // Launching is asynchronous, so pending promises must settle first or the empty list would
    // prove nothing.
    await act(async () => {});
    expect(launched).toEqual([]);
  });

  it.each([
    ['ruv://page/character?agentId=a-xue'],
    ['https://example.org/a?b=1'],
    ['weixin://dl/business'],
  ])('keeps the target of %s', (href) => {
    const { view } = setUp(`[go](${href})`);
    // The address must come through unchanged, with its query, as the click handler passes this
    // same href on to the launcher.
    expect(body(view.container).querySelector('a')?.getAttribute('href')).toBe(href);
  });

  it('sends the percent-decoded text of a prompt link through onPrompt', async () => {
    const onPrompt = vi.fn();
    // encodeURIComponent turns the space into %20, which would otherwise end the destination, but
    // leaves the parentheses; being balanced, they stay part of it.
    setUp(`[next](ruv://prompt/${encodeURIComponent('再多说 (一点)')})`, onPrompt);
    fireEvent.click(screen.getByText('next'));
    await waitFor(() => expect(onPrompt).toHaveBeenCalledWith('再多说 (一点)'));
  });

  // "ZZ" is not hexadecimal, so decoding the escape fails.
  it.each([
    ['prompt', '[p](ruv://prompt/%E4%ZZ)'],
    ['error', '[e](ruv://error/?message=%E4%ZZ&prompt=hi)'],
  ])('shows "URL Error" for a %s link with a broken escape', async (_, text) => {
    const onPrompt = vi.fn();
    const { errors, navigator } = setUp(text, onPrompt);
    fireEvent.click(body(document.body).querySelector('a')!);
    await waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    // The title is in the second argument of showError; the message in the first is left open.
    expect(errors.mock.calls[0][1]).toEqual({ title: 'URL Error' });
    expect(onPrompt).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(2);
  });

  it('offers an error link with a prompt again; "重试" resends it, "取消" does not', async () => {
    const onPrompt = vi.fn();
    // Both values hold characters that must survive being put into a link and read back, the space
    // and parentheses of the prompt among them.
    const link = Utils.buildRuvUri({ message: '已取消', prompt: 'hello (world)' });
    const { navigator } = setUp(`[点击重发](${link})`, onPrompt);
    fireEvent.click(screen.getByText('点击重发'));
    await screen.findByText('已取消');
    fireEvent.click(screen.getByText('取消'));
    // Waits until the dialog has left the stack before the same link is tapped again.
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    // Checked between the two taps, so the call seen at the end can only come from "重试".
    expect(onPrompt).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('点击重发'));
    fireEvent.click(await screen.findByText('重试'));
    await waitFor(() => expect(onPrompt).toHaveBeenCalledWith('hello (world)'));
  });

  it('shows an error link without a prompt with "好的" only, its markup as text', async () => {
    const onPrompt = vi.fn();
    const message = '<img src=x onerror="window.__ran = 1"><b>bold</b>';
    setUp(`[出错啦](${Utils.buildRuvUri({ message })})`, onPrompt);
    fireEvent.click(screen.getByText('出错啦'));
    // Matches an element whose text is the entire markup string; had it been read as HTML, no such
    // text would exist.
    const shown = await screen.findByText(message);
    expect(shown.querySelector('img, b')).toBeNull();
    expect(screen.queryByText('重试')).toBeNull();
    fireEvent.click(screen.getByText('好的'));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    expect(onPrompt).not.toHaveBeenCalled();
  });

  it('takes the link text as the message of an error link without one', async () => {
    setUp('[出了点问题](ruv://error/)');
    fireEvent.click(screen.getByText('出了点问题'));
    // One match is the link itself, the other the message, which the click handler takes from the
    // text of the link's node.
    expect((await screen.findAllByText('出了点问题')).length).toBe(2);
  });

  it('replaces the page for a page link; a name no route answers opens nothing', async () => {
    // The second link has no agentId, so onGenerateRoute has no page for it.
    const { navigator } = setUp(
      '[a](ruv://page/character?agentId=a-xue) [b](ruv://page/character)',
    );
    // Tapped first because following the other link replaces the chat page, and both links go with
    // it.
    fireEvent.click(screen.getByText('b'));
    await act(async () => {});
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/', '/chat']);
    fireEvent.click(screen.getByText('a'));
    // "/chat" is gone from the stack, which tells a replacement from a push; a push would leave
    // three entries.
    await waitFor(() =>
      expect(navigator.stack.map((r) => r.settings.name)).toEqual([
        '/',
        '/character?agentId=a-xue',
      ]),
    );
  });

  it('hands other links to the launcher outside the app', async () => {
    const { launched } = setUp('[web](https://example.org/a)');
    fireEvent.click(screen.getByText('web'));
    await waitFor(() => expect(launched).toHaveLength(1));
    // The launched address carries a query that the link in the text doesn't have. Only its
    // presence is checked, not what it holds.
    expect(launched[0]).toMatch(/^https:\/\/example\.org\/a\?/);
  });

  it('without onPrompt, prompt links send nothing and still answer as handled', async () => {
    const { launched, errors } = setUp('[p](ruv://prompt/hi)');
    fireEvent.click(screen.getByText('p'));
    await act(async () => {});
    // The link must not fall through to the outside launcher merely because nobody takes the
    // prompt.
    expect(launched).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  // The first text is 7 × 2857 = 19,999 letters and full-width commas, which isPlainParagraph
  // accepts, so it skips the parser. The second is short but nests 400 levels deep, which tests
  // the recursion of parsing and drawing.
  it.each([
    ['20,000 characters', `${'很长的一段话，'.repeat(2857)}`],
    ['400 nested quotes', `${'>'.repeat(400)} deep`],
  ])('renders %s', (_, text) => {
    const { view } = setUp(text);
    expect(body(view.container).textContent?.length).toBeGreaterThan(0);
  });

  // The first has its text in the query and none in the path, the second decodes to a space and a
  // line feed, and the third has an empty path.
  it.each([['ruv://prompt?prompt=hi'], ['ruv://prompt/%20%0A'], ['ruv://prompt/']])(
    'sends nothing for the prompt link %s, whose text is blank',
    async (href) => {
      const onPrompt = vi.fn();
      const { launched, navigator } = setUp(`[p](${href})`, onPrompt);
      fireEvent.click(screen.getByText('p'));
      await act(async () => {});
      expect(onPrompt).not.toHaveBeenCalled();
      expect(launched).toEqual([]);
      expect(navigator.stack).toHaveLength(2);
    },
  );
});

describe('MarkdownText of a reply', () => {
  // The address has a query, so a leak of any part of it into the page would be easy to find.
  const picture = '![一只猫](https://tracker.example/pixel.png?user=me)';

  it('shows a picture as its alt text and loads nothing; other texts keep their pictures', () => {
    // With untrusted set, the img component is replaced by a span that holds only the alt text.
    const reply = setUp(`看 ${picture}`, undefined, true);
    const b = body(reply.view.container);
    expect(b.querySelector('img')).toBeNull();
    expect(b.textContent).toBe('看 一只猫');
    // Searches the raw HTML, so the address may not remain in any attribute either.
    expect(b.innerHTML).not.toContain('tracker.example');
    reply.view.unmount();

    // The same source without the flag keeps its picture, since the URL transform lets an https
    // address through for src.
    const description = setUp(`看 ${picture}`);
    expect(body(description.view.container).querySelector('img')?.getAttribute('src')).toBe(
      'https://tracker.example/pixel.png?user=me',
    );
  });

  // None of these passes isFollowedInReply: the "ruv:" hosts are not page, prompt or error, and
  // the other schemes are neither web nor "ruv:". The click handler returns before it calls the
  // launcher.
  it.each([
    ['a sign-on link', 'ruv://sso?redirect=https%3A%2F%2Fx.example'],
    ['a card link', 'ruv://card/agent?id=a-xue'],
    ['an unknown host', 'ruv://wallet/pay'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['another app', 'weixin://dl/business'],
  ])('does nothing for %s', async (_, href) => {
    // Watched but not replaced, so the test can tell that a tap never gets as far as calling it.
    const make = vi.spyOn(Cas, 'make');
    const onPrompt = vi.fn();
    const { launched, errors, navigator } = setUp(`[go](<${href}>)`, onPrompt, true);
    fireEvent.click(screen.getByText('go'));
    await act(async () => {});
    expect(launched).toEqual([]);
    expect(make).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(onPrompt).not.toHaveBeenCalled();
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/', '/chat']);
  });

  // All four links share one text, and the page link is tapped last because it replaces the page
  // that holds the others.
  it('follows web, page, prompt and error links', async () => {
    const onPrompt = vi.fn();
    const { launched, navigator } = setUp(
      [
        '[web](https://example.org/a)',
        '[more](ruv://prompt/%E5%86%8D%E8%AF%B4)',
        `[oops](${Utils.buildRuvUri({ message: '出错啦' })})`,
        '[page](ruv://page/character?agentId=a-xue)',
      ].join(' '),
      onPrompt,
      true,
    );
    fireEvent.click(screen.getByText('web'));
    await waitFor(() => expect(launched).toHaveLength(1));
    fireEvent.click(screen.getByText('more'));
    // The escapes in the link are the UTF-8 bytes of "再说", so onPrompt gets decoded text in a
    // reply too.
    await waitFor(() => expect(onPrompt).toHaveBeenCalledWith('再说'));
    fireEvent.click(screen.getByText('oops'));
    fireEvent.click(await screen.findByText('好的'));
    // The error dialog must be gone before the next tap, or the final stack would hold one entry
    // more.
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    fireEvent.click(screen.getByText('page'));
    await waitFor(() =>
      expect(navigator.stack.map((r) => r.settings.name)).toEqual([
        '/',
        '/character?agentId=a-xue',
      ]),
    );
  });
});

// The pattern takes letters, marks, digits and full-width punctuation with single spaces between.
// So "1" is plain but "1. 一" is not, for its ASCII full stop; a space at either end, two in a row
// or an empty text fail as well.
describe('a plain line drawn without the parser', () => {
  // The texts a parser sees as one bare paragraph, and look-alikes it reads as more than that.
  it.each([
    ['所有角色', true],
    ['温柔的 猫娘 2号', true],
    ['你好，世界。（测试）', true],
    ['Café au lait', true],
    ['1', true],
    ['1. 一', false],
    ['1) 一', false],
    ['# 标题', false],
    ['- 一', false],
    ['> 引', false],
    ['*强*', false],
    ['a_b_', false],
    ['`码`', false],
    ['<b>x</b>', false],
    ['&amp;', false],
    ['a\\b', false],
    ['[链]', false],
    ['www.example.org', false],
    [' 前', false],
    ['后 ', false],
    ['两  空', false],
    ['一\n二', false],
    ['', false],
  ])('%j is plain: %s, and draws as the parser would', (text, plain) => {
    // Pins down the choice itself, since a line wrongly sent to the parser would still draw the
    // same and go unnoticed below.
    expect(isPlainParagraph(text)).toBe(plain);
    // Drawn by the parser even for plain lines, which makes it the reference. The empty components
    // do no harm to the comparison, as none of these texts yields a link.
    const parsed = render(
      <MarkdownPieces text={text} urlTransform={markdownUrlTransform} components={{}} />,
    ).container.innerHTML;
    const drawn = render(<MarkdownText text={text} />).container.querySelector('[data-markdown]');
    // For the plain lines this compares the bare paragraph with the parser's result; for the
    // others both sides went through MarkdownPieces.
    expect(drawn?.innerHTML).toBe(parsed);
  });
});
