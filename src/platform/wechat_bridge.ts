/*
 * Puts the WeChat SDK behind one interface, with a channel-backed form on the phone and an
 * in-memory one in the browser. A request and its outcome travel apart: the promise of a request
 * settles with a boolean, while the answer arrives on `responses()`, where `type` tells an
 * authorisation from a share. `WeChatPlugin` joins the two again by comparing the `state` of
 * request and answer.
 */
import { Observable, Subject } from 'rxjs';
import { EventChannel, MethodChannel } from './channels';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

/** What WeChat answers after an authorisation or a share. */
export interface WeChatResponse {
  readonly type: 'auth' | 'share';
  /** 0 for success. */
  readonly errCode: number;
  readonly errStr?: string;
  /** The authorisation code (auth only). */
  readonly code?: string;
  /** The state the request carried (auth only). */
  readonly state?: string;
}

export interface WeChatAuthRequest {
  scope: string;
  /**
   * Must come back unchanged in the answer: `WeChatPlugin` drops an authorisation whose state
   * differs from the one it last sent.
   */
  state: string;
  nonAutomatic: boolean;
}

export interface WeChatShareImage {
  /** PNG bytes. */
  image: Uint8Array;
  scene: 'session' | 'timeline';
}

/** The WeChat SDK as the app uses it. */
export interface WeChatBridge {
  registerApi(options: {
    appId: string;
    universalLink: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
  }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  shareImage(share: WeChatShareImage): Promise<boolean>;
  responses(): Observable<WeChatResponse>;
}

const native = (): WeChatBridge => {
  const methods = new MethodChannel('ruv/wechat');
  const events = new EventChannel('ruv/wechat_responses');
  return {
    registerApi: (o) => methods.invokeMethod<boolean>('registerApi', { ...o }),
    // The channel's method name differs from the interface's here, so renaming one must not carry
    // over to the other.
    isInstalled: () => methods.invokeMethod<boolean>('isWeChatInstalled'),
    sendAuth: (r) => methods.invokeMethod<boolean>('sendAuth', { ...r }),
    // The bytes go as a plain number list, such as [137, 80]; a Uint8Array put through JSON would
    // become an object keyed by index.
    shareImage: (s) =>
      methods.invokeMethod<boolean>('shareImage', { image: Array.from(s.image), scene: s.scene }),
    responses: () => events.receiveBroadcastStream<WeChatResponse>(),
  };
};

/**
 * The browser behaves as a phone without WeChat. A browser test can install it and answer
 * through `window.ruvTestControls.wechat`.
 */
const web = (): WeChatBridge => {
  let installed = false;
  let registered: { appId: string } | undefined;
  // Order matters: `authorize` echoes the state of the last entry. With no entry the state is
  // undefined, and `WeChatPlugin` ignores such an answer.
  const authRequests: WeChatAuthRequest[] = [];
  const shares: { scene: string; bytes: number }[] = [];
  // A plain Subject replays nothing, so a response sent before anyone subscribes is lost.
  const responses = new Subject<WeChatResponse>();
  registerTestControl('wechat', {
    setInstalled: (value: boolean) => void (installed = value),
    registered: () => registered !== undefined,
    // A copy of the list, so a test that sorts or empties it leaves the record intact.
    authRequests: () => [...authRequests],
    shares: () => [...shares],
    respond: (response: WeChatResponse) => responses.next(response),
    /** Answers the last authorisation request with a code. */
    authorize: (code: string, errCode = 0) =>
      responses.next({
        type: 'auth',
        errCode,
        code,
        state: authRequests[authRequests.length - 1]?.state,
      }),
  });
  return {
    async registerApi(o) {
      registered = { appId: o.appId };
      return true;
    },
    async isInstalled() {
      return installed;
    },
    async sendAuth(r) {
      // A refused request is not recorded, so a later `authorize` would still echo the one before
      // it.
      if (!installed) return false;
      authRequests.push(r);
      return true;
    },
    async shareImage(s) {
      if (!installed) return false;
      shares.push({ scene: s.scene, bytes: s.image.length });
      return true;
    },
    responses: () => responses.asObservable(),
  };
};

export const wechatBridge = capability<WeChatBridge>('wechatBridge', () =>
  isNativePlatform ? native() : web(),
);
