import { WeChatPlugin } from '../platform/wechat_plugin';
import { deployment } from '../util/deployment';

// Values of the maker's WeChat account, set per deployment.
const appId = deployment.wechatAppId;
const universalLink = deployment.wechatUniversalLink;

function freshState(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `snswchatlogin_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The app's use of the WeChat SDK: registration, login authorisation and the plug-in handle. */
export class WXGatherPower {
  readonly plugin = new WeChatPlugin();

  /** Registers the app with WeChat once per process; does not wait for the answer. */
  static async initWXRegister(): Promise<void> {
    void new WeChatPlugin()
      .registerApi({ appId, universalLink, doOnAndroid: true, doOnIOS: true })
      .catch(() => {
        // Without WeChat the app goes on; WeChat sign-in and sharing check installation first.
      });
  }

  /** Asks WeChat for a login authorisation; the answer comes to the plug-in's subscribers. */
  sendAuthRequest(): Promise<boolean> {
    // A fresh state per request, which the answer must carry back.
    return this.plugin.sendAuth({
      scope: 'snsapi_userinfo',
      state: freshState(),
      nonAutomatic: false,
    });
  }

  clearSubscribers(): void {
    this.plugin.clearSubscribers();
  }
}
