/*
 * Draws the recording overlay from two observables that the gesture model writes; the view reads
 * them and never sets them. In return it lends the controller a function that measures the hold
 * zone, and the model compares the finger's height with that to decide on cancelling. A one-second
 * tick kept in the page drives the countdown and finally reports the time-out. The page does not
 * close itself: whoever shows it must act on that call.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../common/hsb_color';
import { LottieView } from '../../component/lottie_view';
import { StreamLoading } from '../../component/stream_loading';
import { useObservable } from '../../platform/use_observable';
import { Png } from '../../util/png';
import type { SpeechInputPageController } from './speech_input_model';
import fluctuateLottie from '../../../assets/json/chat_audio_fluctuate_lottie.json';
import styles from './speech_input_page.module.css';

/** The longest recording, in seconds. */
export const speechInputLimit = 60;

/** The countdown shows from the 52nd second on: after the tick with value 51. */
export function countdownOf(lastTick: number | undefined): number | undefined {
  // Undefined means that no second has passed yet; both cases keep the level animation on screen.
  if (lastTick === undefined || lastTick <= 50) return undefined;
  // Tick 51 comes 52 seconds in and gives 8; tick 59 gives 0. The 59 fits a limit of 60, so a
  // different limit needs a change here too.
  return 59 - lastTick;
}

/** The arched top of the hold zone, for a box w x h. */
export function topClipPath(w: number, h: number): string {
  // For 390 x 84 the sides rise to y = 33.6, and two curves meet at the top middle, (195, 0). Both
  // control points lie at y = 0, so the arch is level where they join.
  return (
    `M0 ${h} L0 ${0.4 * h} Q${0.25 * w} 0 ${0.5 * w} 0 ` +
    `Q${0.75 * w} 0 ${w} ${0.4 * h} L${w} ${h} Z`
  );
}

/** Counts 0, 1, 2 ... once a second, `limit` values in all, then calls `onEnd` once. */
function useSecondsTick(limit: number, onEnd: () => void): number | undefined {
  const [tick, setTick] = useState<number | undefined>(undefined);
  // The ref holds the callback of the latest render, so a new function from the parent neither
  // restarts the count nor leaves an old one to be called.
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => {
    // Starts at -1 so that the first tick, after one full second, shows 0. Counting here rather
    // than in state lets the end check work without waiting for a render.
    let value = -1;
    const timer = setInterval(() => {
      value++;
      setTick(value);
      // With a limit of 60 this is value 59, reached after 60 seconds.
      if (value >= limit - 1) {
        clearInterval(timer);
        // After the frame that shows the last value.
        requestAnimationFrame(() => end.current());
      }
    }, 1000);
    // Closing the overlay early stops the count; a changed limit starts it again from 0.
    return () => clearInterval(timer);
  }, [limit]);
  return tick;
}

/**
 * The body and the tail share one colour so that they read as a single shape. Without children the
 * bubble is empty, as in the cancel state.
 */
function SpeechInputBubble({ color, children }: { color: number; children?: ReactNode }) {
  const css = argbToCss(color);
  return (
    <div className={styles.bubbleWrap} data-testid="speech-bubble">
      <div className={styles.bubble} style={{ background: css }}>
        {children}
      </div>
      {/* The tail: a strip reaching into the bubble's edge, then a triangle down to the middle. */}
      <svg className={styles.tail} width={14} height={6} viewBox="0 0 14 6" aria-hidden>
        <path d="M0 -5 H14 V0 L7 6 L0 0 Z" fill={css} />
      </svg>
    </div>
  );
}

export interface SpeechInputPageProps {
  controller: SpeechInputPageController;
  onTimeout: () => void;
  limit: number;
}

/** The recording overlay: the live text, the level or the countdown, and the cancel zone. */
export function SpeechInputPage({ controller, onTimeout, limit }: SpeechInputPageProps) {
  const isCancel = useObservable(controller.isCancel);
  const content = useObservable(controller.content);
  // The tick lives here, not in the bubble, so moving in and out of the cancel zone does not
  // restart the countdown.
  const tick = useSecondsTick(limit, onTimeout);
  const countdown = countdownOf(tick);
  const holdZone = useRef<HTMLDivElement>(null);
  const scroll = useRef<HTMLDivElement>(null);
  const [zoneSize, setZoneSize] = useState({ w: 390, h: 84 });

  useLayoutEffect(() => {
    // Measures anew on each call, so the model gets the zone's current place. With its top at 700,
    // a finger at 699 cancels and one at 700 does not.
    controller.holdZone = () => holdZone.current?.getBoundingClientRect();
    const el = holdZone.current;
    if (el) setZoneSize({ w: el.clientWidth, h: el.clientHeight });
    return () => {
      // Without a zone the model takes 0 as the top, so a finger at 0 or below on the screen does
      // not count as cancelling.
      controller.holdZone = undefined;
    };
  }, [controller]);

  // The latest text stays in view.
  useLayoutEffect(() => {
    // Null while the cancel bubble shows, since that one has no scroll box.
    const el = scroll.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [content]);

  // The hold zone stays mounted in both states: it must remain measurable for the finger to come
  // back from cancelling.
  return (
    <div className={styles.page} data-testid="speech-input-page" data-cancel={isCancel}>
      <div className={styles.gap22} />
      <div className={styles.bubbleArea}>
        {isCancel ? (
          <SpeechInputBubble color={0xffe75d58} />
        ) : (
          <SpeechInputBubble color={0xff7266ff}>
            <div ref={scroll} className={styles.scroll}>
              <div className={styles.column}>
                <div>
                  <span className={styles.content} data-testid="speech-content">
                    {content}
                  </span>
                  <span className={styles.loading}>
                    <StreamLoading color="#ffffff" />
                  </span>
                </div>
                <div className={styles.level}>
                  {countdown === undefined ? (
                    <LottieView animationData={fluctuateLottie} width={46} height={20} loop />
                  ) : (
                    <span className={styles.countdown} data-testid="speech-countdown">
                      {`${countdown}" 秒后停止录音`}
                    </span>
                  )}
                </div>
              </div>
            </div>
          </SpeechInputBubble>
        )}
      </div>
      <div className={styles.gap104} />
      <div className={`${styles.hint} ${isCancel ? styles.hintCancel : ''}`}>
        {isCancel ? (
          <>
            <span className={styles.hintText}>松开 取消</span>
            <div style={{ height: 8 }} />
            {Png.name('chat_audio_mask_close_cancle_icon', { width: 84, fit: 'contain' })}
          </>
        ) : (
          <>
            {Png.name('chat_audio_mask_close_normal_icon', { width: 68, fit: 'contain' })}
            <div style={{ height: 31 }} />
            <span className={styles.hintText}>松开 发送</span>
          </>
        )}
      </div>
      <div className={styles.gap15} />
      <div
        ref={holdZone}
        className={`${styles.holdZone} ${isCancel ? styles.holdZoneCancel : ''}`}
        style={{ clipPath: `path("${topClipPath(zoneSize.w, zoneSize.h)}")` }}
        data-testid="speech-hold-zone"
      >
        <div className={styles.holdZoneShade} />
        <div className={styles.holdZoneIcon}>
          {Png.name('chat_audio_mask_spread_normal_icon', {
            width: 30,
            height: 30,
            fit: 'contain',
            color: isCancel ? 0x40ffffff : 0xffffffff,
          })}
        </div>
      </div>
    </div>
  );
}
