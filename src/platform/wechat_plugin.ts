import type { Subscription } from 'rxjs';
import { wechatBridge, type WeChatResponse, type WeChatShareImage } from './wechat_bridge';

export type WeChatSubscriber = (response: WeChatResponse) => void;

/**
 * One page's handle on the WeChat SDK: its own response subscribers, dropped together by
 * `clearSubscribers`. Authorisation answers count only when they carry the state this handle
 * last asked with, so a stale or forged answer is ignored.
 */
export class WeChatPlugin {
  private readonly subscribers = new Set<WeChatSubscriber>();
  private subscription: Subscription | undefined;
  private expectedState: string | undefined;

  registerApi(options: {
    appId: string;
    universalLink: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
  }) {
    return wechatBridge.get().registerApi(options);
  }

  isWeChatInstalled(): Promise<boolean> {
    return wechatBridge.get().isInstalled();
  }

  sendAuth(request: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean> {
    this.expectedState = request.state;
    return wechatBridge.get().sendAuth(request);
  }

  shareImage(share: WeChatShareImage): Promise<boolean> {
    return wechatBridge.get().shareImage(share);
  }

  addSubscriber(subscriber: WeChatSubscriber): () => void {
    this.subscribers.add(subscriber);
    this.subscription ??= wechatBridge
      .get()
      .responses()
      .subscribe({
        next: (r) => this.deliver(r),
        error: () => {
          // A bridge without responses leaves the subscribers waiting, as without WeChat.
        },
      });
    return () => this.removeSubscriber(subscriber);
  }

  removeSubscriber(subscriber: WeChatSubscriber): void {
    this.subscribers.delete(subscriber);
  }

  clearSubscribers(): void {
    this.subscribers.clear();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private deliver(response: WeChatResponse): void {
    if (response.type === 'auth') {
      if (this.expectedState === undefined || response.state !== this.expectedState) return;
      this.expectedState = undefined;
    }
    for (const s of [...this.subscribers]) s(response);
  }
}
