/*
 * Runs sharing end to end in memory, from the picture's file name to the dialog that offers it,
 * with overrides for the share sheet, WeChat and HTTP and with spies on the clock and the capture.
 * Strings are loaded once up front, while capabilities, platform and spies are reset after each
 * test. The dialog tests use a real navigator, and since `SharePopup` keeps one flag for the whole
 * module, a test that opens a dialog has to close it again or the next `showOnly` returns without
 * showing anything.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  RepaintBoundaryUtils,
  sharePictureName,
  sharePictureType,
} from '../../common/repaint_boundary_utils';
import { RuvLoading } from '../../component/ruv_loading';
import { ShareHelper } from '../../common/share_helper';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { readablePicture } from '../../model/share_pictures';
import { testAgent } from '../../model/testing/agents';
import { User } from '../../model/user';
import { Talk } from '../../model/talk';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { resetCapabilities } from '../../platform/seam';
import { shareSheet, type SharedFile } from '../../platform/share_sheet';
import { wechatBridge, type WeChatBridge } from '../../platform/wechat_bridge';
import { httpTransport } from '../../platform/http_transport';
import { PlatformPlus } from '../../util/platform_plus';
import { SST } from '../../util/sst';
import { shareBubbleRadius } from './chat_share_item';
import { shareTags } from './share_character';
import { fadesAfterScroll } from './share_chat_talks';
import { SharePopup } from './share_popup';

beforeAll(() => S.load(Config.defaultLocale));

afterEach(() => {
  resetCapabilities();
  PlatformPlus.reset();
  vi.restoreAllMocks();
});

describe('the share picture file', () => {
  // Just the colons of the ISO time turn into hyphens: 13:05:05.123Z gives 13-05-05.123Z, with the
  // dot before the milliseconds kept.
  it.each([
    ['2026-12-26T13:05:05.123Z', '2026-12-26T13-05-05.123Z.png'],
    ['2027-01-01T00:00:00.000Z', '2027-01-01T00-00-00.000Z.png'],
  ])('is named %s as %s: PNG, and nothing a file system rejects', (iso, name) => {
    expect(sharePictureName(new Date(iso))).toBe(name);
    expect(sharePictureName(new Date(iso))).not.toMatch(/[:\\/*?"<>|]/);
  });

  it('goes to the share sheet labelled PNG, named by the server clock', async () => {
    await PlatformPlus.init(true);
    // A fixed clock makes the expected file name exact.
    vi.spyOn(SST, 'now').mockReturnValue(new Date('2026-12-26T13:05:05.123Z'));
    const offered: SharedFile[] = [];
    // The comma expression records the file, then answers false, which stands for a sheet the user
    // cancelled.
    shareSheet.override({ shareFile: async (f) => (offered.push(f), false) });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // A share the sheet reports as cancelled answers false; the store build never asks WeChat.
    expect(await ShareHelper.shareImageFromBinary(png, 2)).toBe(false);
    expect(offered).toEqual([
      { name: '2026-12-26T13-05-05.123Z.png', mimeType: sharePictureType, bytes: png },
    ]);
    expect(sharePictureType).toBe('image/png');
  });
});

describe('a share whose dialog went meanwhile', () => {
  // The flag picks the build, because the system button exists only in the store build and the two
  // WeChat buttons only outside it; saving is offered in both.
  it.each([
    ['share_to_wechat', false],
    ['share_to_moments', false],
    ['share_to_system', true],
    ['share_to_save', false],
  ])('makes %s hand nothing on when the dialog went during the capture', async (action, store) => {
    await PlatformPlus.init(store);
    // Keeping the resolver lets the test hold the capture open, remove the dialog, and only then
    // deliver the bytes.
    let capture!: (bytes: Uint8Array) => void;
    vi.spyOn(RepaintBoundaryUtils, 'captureImageToBinary').mockReturnValue(
      new Promise((resolve) => (capture = resolve)),
    );
    const handed = [
      vi.spyOn(ShareHelper, 'shareImageFromBinary'),
      vi.spyOn(ShareHelper, 'shareImageToSystem'),
      vi.spyOn(RepaintBoundaryUtils, 'savePhoto'),
    ];
    const navigator = new Navigator({ routes: { '/': () => null }, initialRoute: '/' });
    render(<NavigatorView navigator={navigator} />);
    let closed!: Promise<void>;
    // `void` makes the callback return undefined, so `act` stays synchronous; with the promise
    // returned it would wait for a dialog that is still open.
    act(() => void (closed = SharePopup.showOnly(navigator.contextOf(navigator.top!), () => null)));
    act(() => fireEvent.click(screen.getByTestId(`share-action-${action}`)));
    await waitFor(() => expect(RuvLoading.state.value?.text).toBe('正在生成...'));
    // Removing the route settles its `popped` promise, which aborts the signal the running action
    // holds.
    act(() => navigator.removeRoute(navigator.top!));
    await closed;
    // The bytes are valid, so the aborted signal alone has to stop the action; the async `act`
    // lets the promise steps after the capture run before the checks.
    await act(async () => capture(new Uint8Array([0x89])));
    expect(handed.map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    // The spinner is still the one this action showed, so the action has to take it down itself.
    expect(RuvLoading.state.value).toBeNull();
    // Unmounts this row's tree, so that looking up a button by test id in the next row cannot find
    // two.
    cleanup();
  });

  it.each([1, 2])(
    'hands nothing to WeChat (type %i) once the dialog went during its check',
    async (type) => {
      await PlatformPlus.init(false);
      const left = new AbortController();
      const shared: unknown[] = [];
      wechatBridge.override({
        // Aborts from inside the installation check: the signal is still live when sharing starts
        // and is aborted by the time the check answers true.
        isInstalled: async () => (left.abort(), true),
        shareImage: async (s) => (shared.push(s), true),
      } as Partial<WeChatBridge> as WeChatBridge);
      const offered: SharedFile[] = [];
      shareSheet.override({ shareFile: async (f) => (offered.push(f), true) });
      expect(await ShareHelper.shareImageFromBinary(new Uint8Array([1]), type, left.signal)).toBe(
        false,
      );
      // Both lists stay empty: the picture neither goes on to WeChat nor falls back to the share
      // sheet.
      expect([shared, offered]).toEqual([[], []]);
    },
  );

  it('hands nothing to the share sheet once the dialog went', async () => {
    await PlatformPlus.init(true);
    const left = new AbortController();
    // Aborted before the call, so this covers a dialog that was already gone when the hand-over
    // began.
    left.abort();
    const offered: SharedFile[] = [];
    shareSheet.override({ shareFile: async (f) => (offered.push(f), true) });
    expect(await ShareHelper.shareImageFromBinary(new Uint8Array([1]), 1, left.signal)).toBe(false);
    expect(offered).toEqual([]);
  });
});

describe('pictures the capture can read', () => {
  // A data URL comes back unchanged because it already holds its bytes; a missing or empty address
  // and the other schemes give undefined, and none of the rows may reach the transport.
  it.each([
    { url: undefined, got: undefined },
    { url: '', got: undefined },
    { url: 'data:image/png;base64,AAAA', got: 'data:image/png;base64,AAAA' },
    { url: 'javascript:alert(1)', got: undefined },
    { url: 'file:///etc/passwd', got: undefined },
  ])('reads $url as $got without fetching', async ({ url, got }) => {
    const send = vi.fn();
    httpTransport.override(send as never);
    expect(await readablePicture(url)).toBe(got);
    expect(send).not.toHaveBeenCalled();
  });

  it('leaves out a picture that cannot be loaded', async () => {
    httpTransport.override((async () => {
      // Shaped like Node's refused connection, with the code on the error. The failure must end as
      // undefined and not as a rejection, so a card can still be drawn without the picture.
      throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    }) as never);
    expect(await readablePicture('https://img.example/cover.png')).toBeUndefined();
  });
});

describe('the share dialog', () => {
  it('opens one dialog at a time and again after it closed', async () => {
    const navigator = new Navigator({ routes: { '/': () => null }, initialRoute: '/' });
    const context = navigator.contextOf(navigator.top!);
    const first = SharePopup.showOnly(context, () => null);
    const second = SharePopup.showOnly(context, () => null);
    // Settles while the first dialog is still open, since the second call finds the flag set and
    // returns; the stack of two is the root page and a single dialog.
    await second;
    expect(navigator.stack).toHaveLength(2);
    expect(SharePopup.isShowing).toBe(true);
    navigator.pop();
    // The flag is cleared only once the first call completes, so the test waits for that before
    // reading it.
    await first;
    expect(SharePopup.isShowing).toBe(false);
    void SharePopup.showOnly(context, () => null);
    expect(navigator.stack).toHaveLength(2);
    navigator.pop();
  });
});

describe('the cards', () => {
  const agent = (tags?: string) => testAgent({ id: 'a', name: '阿', tags });
  // The last row mixes full-width and plain commas, a semicolon and an enumeration comma: five
  // tags are split out and the first three kept.
  it.each([
    { tags: undefined, chips: [] },
    { tags: '甲，乙', chips: ['甲', '乙'] },
    { tags: '甲，乙；丙,丁、戊', chips: ['甲', '乙', '丙'] },
  ])('shows the first three tags of "$tags"', ({ tags, chips }) => {
    expect(shareTags(agent(tags))).toEqual(chips);
  });

  it('sharpens the corner by the speaker', () => {
    const user = new Talk(new User('u', 'sid', 'code', new Date(0)), '你好', new Date(0));
    const reply = new Talk(agent(), '你好呀', new Date(0));
    // CSS lists corners from the top left clockwise, so the user's small radius comes second, at
    // the top right, and the character's first, at the top left.
    const w4 = 'calc(var(--w) * 4)';
    const w32 = 'calc(var(--w) * 32)';
    expect(shareBubbleRadius(user.talker)).toBe(`${w32} ${w4} ${w32} ${w32}`);
    expect(shareBubbleRadius(reply.talker)).toBe(`${w4} ${w32} ${w32} ${w32}`);
  });

  // A negative delta leaves only the bottom fade and a positive one only the top fade; zero keeps
  // whatever was there before.
  it.each([
    { delta: -5, before: { top: true, bottom: false }, after: { top: false, bottom: true } },
    { delta: 5, before: { top: false, bottom: true }, after: { top: true, bottom: false } },
    { delta: 0, before: { top: true, bottom: false }, after: { top: true, bottom: false } },
  ])('fades after a scroll of $delta', ({ delta, before, after }) => {
    expect(fadesAfterScroll(delta, before)).toEqual(after);
  });
});
