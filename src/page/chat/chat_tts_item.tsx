import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CompletionState, type Chat } from '../../model/chat';
import { useObservable } from '../../platform/use_observable';
import { TtsItem } from '../misc/tts_item';
import styles from './chat_tts_item.module.css';

/** Marks a download that is complete and whose bar has faded. */
export const downloadFaded = 10086.0;

/** Each step of the bar takes this long. */
export const downloadStepMs = 500;

export interface ChatTtsItemProps {
  agentId: string;
  chat: Chat;
  /** Play the reply as soon as it is in place. */
  playAtOnce: boolean;
}

/** The voice of a chat reply, in a capsule whose background fills while the audio downloads. */
export function ChatTtsItem({ agentId, chat, playAtOnce }: ChatTtsItemProps) {
  const state = useObservable(chat.state);
  const [progress, setProgress] = useState(0);
  const fade = useCallback(() => setProgress(downloadFaded), []);
  const text = state === CompletionState.done ? (chat.completion ?? '') : '';
  return (
    <div className={styles.capsule} data-testid="chat-tts-item">
      <DownloadBar value={progress} onFull={fade} />
      <FitBox>
        <TtsItem
          agentId={agentId}
          text={text}
          isAutoPlay={playAtOnce}
          hasChatError={chat.error !== undefined}
          color={0xffe6e6e8}
          colorUnplayable={0xffffffff}
          isLoadingEffect={false}
          onLoadingProgressChanged={setProgress}
        />
      </FitBox>
    </div>
  );
}

function DownloadBar({ value, onFull }: { value: number; onFull: () => void }) {
  if (value === downloadFaded) {
    return (
      <div className={styles.bar} data-testid="download-bar" data-progress="faded">
        <div className={styles.faded} />
      </div>
    );
  }
  return <FillingBar progress={Math.min(1, Math.max(0, value))} onFull={onFull} />;
}

function FillingBar({ progress, onFull }: { progress: number; onFull: () => void }) {
  const fill = useRef<HTMLDivElement>(null);
  const full = useRef(onFull);
  useLayoutEffect(() => {
    full.current = onFull;
  });
  useLayoutEffect(() => {
    const el = fill.current;
    if (!el) return;
    // Settle the current fill first, so the step animates from it (from empty the first time).
    // An empty bar is already where the sheet puts it: no layout to force for a new row.
    if (progress !== 0) void el.getBoundingClientRect();
    el.style.transform = `scaleX(${progress})`;
    if (progress !== 1) return;
    const t = setTimeout(() => full.current(), downloadStepMs);
    return () => clearTimeout(t);
  }, [progress]);
  return (
    <div className={styles.bar} data-testid="download-bar" data-progress={progress}>
      <div ref={fill} className={styles.fill} />
    </div>
  );
}

/** Scales its child down (never up) to fit the capsule. */
function FitBox({ children }: { children: ReactNode }) {
  const child = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = child.current;
    if (!el) return;
    const observer = sizes();
    // The observer's first report comes after layout and before paint: no layout forced per row.
    if (!observer) return fit(el);
    observer.observe(el);
    return () => observer.unobserve(el);
  }, []);
  return (
    <div className={styles.fit}>
      <div ref={child} className={styles.fitChild}>
        {children}
      </div>
    </div>
  );
}

function fit(el: HTMLElement, w = el.offsetWidth, h = el.offsetHeight): void {
  const scale = w > 0 && h > 0 ? Math.min(1, 48 / w, 24 / h) : 1;
  el.style.transform = `scale(${scale})`;
}

// One observer for every capsule: a long list mounts many.
let observer: ResizeObserver | undefined;
function sizes(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  observer ??= new ResizeObserver((entries) => {
    // The reported sizes, not the element's: reading it after a write would force a layout.
    for (const { target, contentRect } of entries) {
      fit(target as HTMLElement, contentRect.width, contentRect.height);
    }
  });
  return observer;
}
