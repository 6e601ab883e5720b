/*
 * Carries method calls and event streams between the app and its platform side, by channel name.
 * `MethodChannel` and `EventChannel` hold just a name and look up the transport at each use: the
 * native plug-in on the phone, or handlers registered in two maps in the browser. Calls in the
 * other direction arrive through `deliverMethodCall`, which finds the handler set for that
 * channel. A channel without a handler fails with `MissingPluginError` in either direction.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import { isNativePlatform } from './runtime';
import { capability } from './seam';

export type ChannelArgs = Record<string, unknown> | undefined;

/** Thrown when no implementation answers a channel or method, like a missing native plug-in. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method?: string,
  ) {
    // With a method this reads "method saveImage on channel ruv/gallery" after the opening words;
    // without one, just "channel ruv/gallery".
    super(`No implementation found for ${method ? `method ${method} on ` : ''}channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** A failure reported by the other side of a channel. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    // The code stands in when no message came, so the error text is not left blank.
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export interface ChannelTransport {
  invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown>;
  listen(channel: string, args: unknown): Observable<unknown>;
}

export type WebMethodHandler = (method: string, args: ChannelArgs) => unknown | Promise<unknown>;
export type WebEventHandler = (args: unknown) => Observable<unknown>;

/**
 * One handler per channel name; registering a name again replaces the earlier handler.
 */
const webMethods = new Map<string, WebMethodHandler>();
const webEvents = new Map<string, WebEventHandler>();

/** The browser's answer for a method channel; the phone answers the same names natively. */
export function registerWebMethodHandler(channel: string, handler: WebMethodHandler): void {
  webMethods.set(channel, handler);
}

export function registerWebEventHandler(channel: string, handler: WebEventHandler): void {
  webEvents.set(channel, handler);
}

const webTransport: ChannelTransport = {
  // Being async turns a missing handler, or a handler that throws at once, into a rejected
  // promise, as on the phone.
  async invoke(channel, method, args) {
    const handler = webMethods.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(method, args);
  },
  listen(channel, args) {
    const handler = webEvents.get(channel);
    if (!handler) {
      // The failure reaches the subscriber as a stream error; `listen` itself does not throw.
      return new Observable((s) => s.error(new MissingPluginError(channel)));
    }
    return handler(args);
  },
};

export interface NativeChannelPlugin {
  invokeMethod(options: { channel: string; method: string; args?: ChannelArgs }): Promise<{
    result?: unknown;
  }>;
  listen(options: { channel: string; args?: unknown }): Promise<{ id: string }>;
  cancel(options: { id: string }): Promise<void>;
  addListener(
    event: 'channelEvent',
    listener: (e: {
      id: string;
      event?: unknown;
      error?: { code: string; message?: string };
    }) => void,
  ): Promise<PluginListenerHandle>;
}

// The Android side implements one plug-in that carries channel, method and arguments one to one.
export function nativeChannelTransport(
  plugin: NativeChannelPlugin = registerPlugin<NativeChannelPlugin>('RuvChannel'),
): ChannelTransport {
  return {
    async invoke(channel, method, args) {
      try {
        return (await plugin.invokeMethod({ channel, method, args })).result;
      } catch (e) {
        const err = e as { code?: string; message?: string; data?: unknown };
        // Capacitor's code for an unanswered call becomes the same error the browser transport
        // throws, so callers need to handle just one type.
        if (err.code === 'UNIMPLEMENTED') throw new MissingPluginError(channel, method);
        throw new PlatformError(err.code ?? 'error', err.message, err.data);
      }
    },
    listen(channel, args) {
      // Nothing starts until someone subscribes, and each subscription opens its own native stream
      // with its own id, handle and closed flag.
      return new Observable((subscriber) => {
        let id: string | undefined;
        let handle: PluginListenerHandle | undefined;
        let closed = false;
        void (async () => {
          handle = await plugin.addListener('channelEvent', (e) => {
            // All streams arrive under the one event name, so the id decides whose event this is.
            if (e.id !== id) return;
            // An error ends the subscription, which also runs the teardown below.
            if (e.error) subscriber.error(new PlatformError(e.error.code, e.error.message));
            else subscriber.next(e.event);
          });
          id = (await plugin.listen({ channel, args })).id;
          // Closed while starting: the teardown could not yet reach the listener or the stream.
          if (closed) {
            void handle.remove();
            void plugin.cancel({ id });
          }
        })().catch((e) => subscriber.error(e));
        // Releases what exists so far. If `listen` fails after the listener was added, the handle
        // is removed and there is no id to cancel. If neither has arrived yet, the closed flag
        // leaves the work to the start routine above.
        return () => {
          closed = true;
          void handle?.remove();
          if (id) void plugin.cancel({ id });
        };
      });
    },
  };
}

export const channelTransport = capability<ChannelTransport>('channels', () =>
  isNativePlatform ? nativeChannelTransport() : webTransport,
);

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/**
 * Keyed by name, so two `MethodChannel` objects with the same name share one handler and the last
 * one set wins.
 */
const incomingHandlers = new Map<string, MethodCallHandler>();
let nativeIncoming: Promise<PluginListenerHandle> | undefined;

/**
 * Delivers a call from the other side of a channel to its handler. The phone's plug-in sends
 * these as "methodCall" events; web stand-ins and tests call it directly.
 */
export async function deliverMethodCall(
  channel: string,
  method: string,
  args?: unknown,
): Promise<unknown> {
  const handler = incomingHandlers.get(channel);
  if (!handler) throw new MissingPluginError(channel, method);
  return handler(method, args);
}

function listenForNativeCalls(): void {
  // A single native listener serves all channels; it is added with the first handler and stays
  // when handlers are removed.
  if (!isNativePlatform || nativeIncoming) return;
  const plugin = registerPlugin<{
    addListener(
      event: 'methodCall',
      listener: (e: { channel: string; method: string; args?: unknown }) => void,
    ): Promise<PluginListenerHandle>;
  }>('RuvChannel');
  nativeIncoming = plugin.addListener('methodCall', (e) => {
    // The handler's result is not sent back, and the catch keeps a call without a handler, or a
    // failing one, from becoming an unhandled rejection.
    void deliverMethodCall(e.channel, e.method, e.args).catch(() => {});
  });
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    // The cast checks nothing at run time, so a caller unsure of the answer should ask for
    // `unknown` and test it.
    return channelTransport.get().invoke(this.name, method, args) as Promise<T>;
  }

  /** Answers the calls the other side makes on this channel; undefined stops answering. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    if (handler) {
      incomingHandlers.set(this.name, handler);
      listenForNativeCalls();
    } else {
      incomingHandlers.delete(this.name);
    }
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream<T = unknown>(args?: unknown): Observable<T> {
    return channelTransport.get().listen(this.name, args) as Observable<T>;
  }
}
