/*
 * Checks the WeChat login flow against a fake bridge that records requests and lets a test emit
 * answers by hand. The cases cover matching an answer to its request by state, clearing
 * subscribers, and the results when WeChat is not there.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  wechatBridge,
  type WeChatAuthRequest,
  type WeChatResponse,
} from '../platform/wechat_bridge';
import { WXGatherPower } from './wx_gather_power';

function fakeBridge() {
  // A Subject does not replay, so a test must subscribe before it emits an answer.
  const responses = new Subject<WeChatResponse>();
  const requests: WeChatAuthRequest[] = [];
  wechatBridge.override({
    registerApi: async () => true,
    isInstalled: async () => true,
    // `push` returns the new length; the comma expression drops it so that the call resolves to
    // true.
    sendAuth: async (r) => (requests.push(r), true),
    shareImage: async () => true,
    responses: () => responses,
  });
  return { responses, requests };
}

describe('WXGatherPower', () => {
  it('asks for a login with a fresh state and passes on only the answer that carries it', async () => {
    const { responses, requests } = fakeBridge();
    const wx = new WXGatherPower();
    const seen = vi.fn();
    wx.plugin.addSubscriber(seen);
    await wx.sendAuthRequest();
    // The second request replaces the first one's state, which makes the first answer below
    // outdated.
    await wx.sendAuthRequest();
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    expect(requests[0].state).not.toBe(requests[1].state);

    // Of the four login answers only the third passes: the first has a replaced state, the second
    // has the bare prefix without the random part, and the fourth repeats a state already used up.
    // The share answer carries no state and passes.
    responses.next({ type: 'auth', errCode: 0, code: 'old', state: requests[0].state });
    responses.next({ type: 'auth', errCode: 0, code: 'forged', state: 'snswchatlogin' });
    responses.next({ type: 'auth', errCode: 0, code: 'good', state: requests[1].state });
    responses.next({ type: 'auth', errCode: 0, code: 'again', state: requests[1].state });
    responses.next({ type: 'share', errCode: 0 });
    // A share answer has no code, so its type stands in for it in the list.
    expect(seen.mock.calls.map(([r]) => r.code ?? r.type)).toEqual(['good', 'share']);
  });

  it('drops every subscriber on clearSubscribers', async () => {
    const { responses } = fakeBridge();
    const wx = new WXGatherPower();
    const seen = vi.fn();
    wx.plugin.addSubscriber(seen);
    wx.clearSubscribers();
    // A share answer needs no matching state, so only the clearing can explain the silence.
    responses.next({ type: 'share', errCode: 0 });
    expect(seen).not.toHaveBeenCalled();
  });

  it('reports WeChat as not installed in the browser', async () => {
    const wx = new WXGatherPower();
    await expect(wx.plugin.isWeChatInstalled()).resolves.toBe(false);
    await expect(wx.sendAuthRequest()).resolves.toBe(false);
  });
});
