import { Subject } from 'rxjs';
import type { ReactNode } from 'react';
import { HttpError } from '../../../api/http_error';
import { HttpRequest } from '../../../api/http_client';
import { User } from '../../../model/user';
import { Navigator, PageRoute, type RouteBuilder } from '../../../platform/navigator';
import {
  wechatBridge,
  type WeChatAuthRequest,
  type WeChatResponse,
} from '../../../platform/wechat_bridge';

/** The signed-up user "me", with `extra` fields of the backend's record. */
export const userWith = (extra: Record<string, unknown> = {}) =>
  User.fromJson({
    id: 'me',
    sid: 'sid-me',
    code: '100001',
    create_at: '2026-01-01T00:00:00Z',
    ...extra,
  });

const request = new HttpRequest({ method: 'POST', baseUrl: 'https://ag.example/', path: 'x' });

/** A bad response of `status` with a JSON (object) or text body. */
export function badResponse(status: number, body: unknown = { error: 'x' }): HttpError {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new HttpError({
    kind: 'badResponse',
    request,
    response: { request, status, statusMessage: '', headers: {}, data: body, text },
  });
}

export const connectionFailure = () =>
  new HttpError({ kind: 'connectionError', request, message: 'refused' });

/** A navigator whose first page is `home`, with stand-ins for the routes the pages open. */
export function navigatorWith(home: ReactNode, routes: Record<string, RouteBuilder> = {}) {
  const navigator = new Navigator({
    routes: {
      '/': () => home,
      '/privacy_policy': () => <p>privacy</p>,
      '/terms_of_service': () => <p>terms</p>,
      ...routes,
    },
    initialRoute: '/',
  });
  return navigator;
}

/** Pushes a page under a route name on top of `navigator`. */
export function pushPage(navigator: Navigator, name: string, page: ReactNode) {
  void navigator.push(new PageRoute(() => page, { name }));
}

/** A WeChat SDK that answers as the test says. */
export function fakeWeChat(installed = true) {
  const responses = new Subject<WeChatResponse>();
  const requests: WeChatAuthRequest[] = [];
  wechatBridge.override({
    registerApi: async () => true,
    isInstalled: async () => installed,
    sendAuth: async (r) => (requests.push(r), true),
    shareImage: async () => true,
    responses: () => responses,
  });
  return {
    requests,
    /** Answers the last request (with its state unless another is given). */
    answer(response: Partial<WeChatResponse>) {
      responses.next({
        type: 'auth',
        errCode: 0,
        state: requests[requests.length - 1]?.state,
        ...response,
      });
    },
  };
}
