import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../common/hsb_color';
import { TtsState } from '../../model/tts';
import { useMaybeBuildContext } from '../../platform/navigator';
import { Png } from '../../util/png';
import { PageSpeeches } from './page_speeches';
import { SpeakerAnimation } from './speaker_animation';
import styles from './tts_item.module.css';

export interface TtsItemProps {
  agentId: string;
  text: string;
  /** Colour of the duration and the spinner. */
  color?: number;
  /** Colour of the icon of a text that cannot be played. */
  colorUnplayable?: number;
  /** The text belongs to a failed exchange and is never played. */
  hasChatError?: boolean;
  /** Play as soon as the item shows (once per page). */
  isAutoPlay?: boolean;
  /** A spinner in place of the icon while the audio loads. */
  isLoadingEffect?: boolean;
  /** The audio download's progress, 0..1. */
  onLoadingProgressChanged?: (progress: number) => void;
  /** Name of the speaker animation in assets/json. */
  speakerLottie?: string;
  /** Shown after the icon in place of the duration. */
  trailing?: ReactNode;
}

/** The speaker button: plays or pauses a text in a character's voice on the shared player. */
export function TtsItem({
  agentId,
  text,
  color = 0xffffffff,
  colorUnplayable = 0xff9e9e9e,
  hasChatError = false,
  isAutoPlay = false,
  isLoadingEffect = true,
  onLoadingProgressChanged,
  speakerLottie = 'chat_tts_lottie',
  trailing,
}: TtsItemProps) {
  const route = useMaybeBuildContext()?.route;
  const [ownSpeeches] = useState(() => PageSpeeches.of(undefined));
  const speeches = route ? PageSpeeches.of(route) : ownSpeeches;
  const speech = useMemo(() => speeches.speech(agentId, text), [speeches, agentId, text]);
  const tts = speech.tts;
  const playable = !hasChatError && tts.text.isPlayable;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(false);
  const onProgress = useRef(onLoadingProgressChanged);

  useEffect(() => {
    onProgress.current = onLoadingProgressChanged;
  }, [onLoadingProgressChanged]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(
    () =>
      speech.listen(
        () => redraw(),
        (p) => onProgress.current?.(p),
      ),
    [speech],
  );

  useEffect(() => {
    // Once per page and text: a rebuilt or scrolled-back item does not start it again.
    if (!isAutoPlay || !playable || speech.autoPlayed) return;
    speech.autoPlayed = true;
    speech.tts.speak().catch(() => {
      if (mounted.current) setFailed(true);
    });
  }, [speech, isAutoPlay, playable]);

  const state = tts.state;

  const onTap = async () => {
    setFailed(false);
    if (!playable) return;
    const now = tts.state;
    if (now === TtsState.pending || now === TtsState.quieting) {
      try {
        await tts.speak();
      } catch {
        if (mounted.current) setFailed(true);
      }
    } else {
      // A pause that fails leaves the player's own state to tell.
      await tts.pause().catch(() => undefined);
    }
    if (mounted.current) redraw();
  };

  let icon: ReactNode;
  if (!playable) {
    icon = Png.name('chat_tts_loading_icon', {
      color: colorUnplayable,
      width: 20,
      height: 20,
      fit: 'contain',
    });
  } else if (isLoadingEffect && state === TtsState.loading) {
    icon = (
      <span
        className={styles.spinner}
        style={{ ['--spinner-colour' as string]: argbToCss(color), opacity: 0.5 }}
        data-testid="tts-spinner"
      />
    );
  } else {
    icon = (
      <SpeakerAnimation
        name={speakerLottie}
        speaking={state === TtsState.speaking}
        awake={state === TtsState.speaking || state === TtsState.loading}
        className={styles.speaker}
      />
    );
  }

  let after: ReactNode = null;
  if (trailing !== undefined) after = trailing;
  else if (playable) {
    after = (
      <span className={styles.trailing}>
        {failed ? (
          Png.name('chat_tts_failure_icon', { width: 18, fit: 'contain' })
        ) : (
          <span className={styles.duration} style={{ color: argbToCss(color) }}>
            {tts.text.durationSecondsCeil}″
          </span>
        )}
      </span>
    );
  }

  return (
    <button
      type="button"
      className={styles.item}
      onClick={() => void onTap()}
      data-testid="tts-item"
      data-state={playable ? state : 'unplayable'}
      data-failed={failed}
    >
      <span className={styles.icon}>{icon}</span>
      {after}
    </button>
  );
}
