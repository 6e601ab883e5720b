/*
 * Checks that a native event stream passes on its own events and is cleaned up whether its
 * subscriber leaves after the start or during it. The fake plug-in holds back the answer to
 * `listen` until a test calls `start`, which is how each test sets that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeChannelTransport, type NativeChannelPlugin } from './channels';

type ChannelEvent = Parameters<Parameters<NativeChannelPlugin['addListener']>[1]>[0];

function fakePlugin() {
  let deliver: ((e: ChannelEvent) => void) | undefined;
  let started: ((answer: { id: string }) => void) | undefined;
  const remove = vi.fn(async () => undefined);
  const plugin = {
    invokeMethod: vi.fn(),
    listen: vi.fn(() => new Promise<{ id: string }>((r) => (started = r))),
    cancel: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: string, listener: (e: ChannelEvent) => void) => {
      deliver = listener;
      return { remove };
    }),
  };
  return {
    plugin: plugin as unknown as NativeChannelPlugin & typeof plugin,
    remove,
    // Works only once the transport has called `listen`, so tests let the microtasks run first.
    start: (id: string) => started!({ id }),
    send: (e: ChannelEvent) => deliver!(e),
  };
}

// The plug-in answers through promises only, so a few microtask turns settle it.
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('native event channels', () => {
  it('passes on the events of its own stream only, and stops it when the listener leaves', async () => {
    const fake = fakePlugin();
    const seen: unknown[] = [];
    const subscription = nativeChannelTransport(fake.plugin)
      .listen('volume_stream', undefined)
      .subscribe((v) => seen.push(v));
    await settle();
    fake.start('s1');
    await settle();
    fake.send({ id: 's1', event: 0.5 });
    // Streams share one event name, so a foreign id reaches this listener too and must be dropped
    // by it.
    fake.send({ id: 'other', event: 9 });
    subscription.unsubscribe();
    expect(seen).toEqual([0.5]);
    expect(fake.plugin.cancel).toHaveBeenCalledWith({ id: 's1' });
    expect(fake.remove).toHaveBeenCalled();
  });

  // Here the teardown runs before either the listener handle or the stream id is known, so both
  // must be released when the start completes.
  it('frees the listener and the stream when the listener leaves while it starts', async () => {
    const fake = fakePlugin();
    nativeChannelTransport(fake.plugin)
      .listen('volume_stream', undefined)
      .subscribe()
      .unsubscribe();
    await settle();
    fake.start('s1');
    await settle();
    expect(fake.plugin.cancel).toHaveBeenCalledWith({ id: 's1' });
    expect(fake.remove).toHaveBeenCalled();
  });
});
