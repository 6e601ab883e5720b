import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ObservableValue } from './observable_value';
import type { ReplayStream, StreamEvent } from './replay_stream';

/** The one bridge from an observable value to React. */
export function useObservable<T>(source: ObservableValue<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      const s = source.subscribe(onChange);
      return () => s.unsubscribe();
    },
    () => source.value,
  );
}

/** The latest event of a replaying stream, re-rendering on each new one. */
export function useReplayStream<T>(stream: ReplayStream<T>): StreamEvent<T> | undefined {
  const [event, setEvent] = useState(stream.latest);
  useEffect(() => {
    const s = stream.events.subscribe(setEvent);
    return () => s.unsubscribe();
  }, [stream]);
  return event;
}
