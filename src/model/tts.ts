import { skip } from 'rxjs';
import { Core } from '../api/core';
import { AgentSpeechRequest } from '../api/records/agent_speech_request';
import { ObservableValue } from '../platform/observable_value';
import { TtsCache } from './tts_cache';
import { TtsPlayer, TtsState } from './tts_player';

export { TtsState } from './tts_player';

// Stage directions: the shortest bracketed passage on one line, ASCII or full-width.
const ASCII_DIRECTION = /\([^)\n]*\)/g;
const WIDE_DIRECTION = /（[^）\n]*）/g;

/** A reply as it is spoken: trimmed, without its stage directions. */
export class TtsText {
  readonly text: string;
  private _id: string | undefined;

  constructor(
    readonly agentId: string,
    text: string,
  ) {
    this.text = text.trim().replace(ASCII_DIRECTION, '').replace(WIDE_DIRECTION, '').trim();
  }

  get id(): string {
    // Encoded once: a long reply's is long, and a page looks its speech up by it.
    this._id ??= `${this.agentId}/${encodeURIComponent(this.text)}`;
    return this._id;
  }

  get isPlayable(): boolean {
    return this.text !== '';
  }

  /** Milliseconds: a quarter second per UTF-16 code unit. */
  get duration(): number {
    return 250 * this.text.length;
  }

  get durationSecondsCeil(): number {
    return Math.ceil(this.duration / 1000);
  }

  equals(other: unknown): boolean {
    return other instanceof TtsText && other.agentId === this.agentId && other.text === this.text;
  }

  get hashCode(): string {
    return this.id;
  }
}

/** A progress that moves from 0 to 1 over a duration, in 50-millisecond steps. */
export class ProgressGenerator {
  static readonly interval = 50;
  readonly progress = new ObservableValue(0);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly duration: number) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer !== undefined) return;
    let ticks = 0;
    this.timer = setInterval(() => {
      ticks++;
      this.progress.value = Math.min(1, (ticks * ProgressGenerator.interval) / this.duration);
      if (this.progress.value >= 1) this.stop();
    }, ProgressGenerator.interval);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

export interface TtsOptions {
  isAutoPlay?: boolean;
  onLoadingProgressChanged?: (progress: number) => void;
  onStateChanged?: (state: TtsState) => void;
}

/** One speakable reply of a view, with its loading progress. */
export class Tts {
  readonly isAutoPlay: boolean;
  readonly onLoadingProgressChanged: ((progress: number) => void) | undefined;
  readonly onStateChanged: ((state: TtsState) => void) | undefined;
  readonly loadingProgress = new ObservableValue(0);
  private generator: ProgressGenerator | undefined;

  constructor(
    readonly text: TtsText,
    options: TtsOptions = {},
  ) {
    this.isAutoPlay = options.isAutoPlay ?? false;
    this.onLoadingProgressChanged = options.onLoadingProgressChanged;
    this.onStateChanged = options.onStateChanged;
    this.loadingProgress.changes.pipe(skip(1)).subscribe((p) => this.onLoadingProgressChanged?.(p));
    if (this.isAutoPlay) {
      // Playing on its own may be refused (no audio, autoplay rules); the item shows the state.
      this.speak().catch(() => undefined);
    }
  }

  equals(other: unknown): boolean {
    return other instanceof Tts && other.text.equals(this.text);
  }

  speak(): Promise<void> {
    return TtsPlayer.singleton.play(this);
  }

  pause(): Promise<void> {
    return TtsPlayer.singleton.pause();
  }

  /** Whatever speaks stops. */
  static quietNowSpeaking(): Promise<void> {
    return TtsPlayer.singleton.stop();
  }

  /** The shared player's state when it holds this speech, else `pending`. */
  get state(): TtsState {
    return TtsPlayer.singleton.stateOf(this);
  }

  /** The audio of this text, from the cache or the backend. */
  async load(): Promise<Uint8Array> {
    this.loadingProgress.value = 0;
    const cache = TtsCache.instance;
    const cached = await cache.get(this.text).catch(() => undefined);
    if (cached) {
      this.loadingProgress.value = 1;
      return cached;
    }
    this.simulateProgress();
    const bytes = await Core.make().tts(
      this.text.agentId,
      new AgentSpeechRequest(this.text.text),
      (received, total) => this.onDownloadProgress(received, total),
    );
    this.generator?.stop();
    this.loadingProgress.value = 1;
    try {
      await cache.put(this.text, bytes);
    } catch (e) {
      // The audio is here; a cache that cannot keep it only costs a download next time.
      console.warn(`Speech not cached: ${(e as Error)?.message ?? String(e)}`);
    }
    return bytes;
  }

  private simulateProgress(): void {
    if (this.generator) return;
    const generator = new ProgressGenerator(1000 + 150 * this.text.text.length);
    this.generator = generator;
    generator.progress.changes.pipe(skip(1)).subscribe((p) => {
      this.loadingProgress.value = 0.9 * p;
    });
    generator.start();
  }

  private onDownloadProgress(received: number, total: number | undefined): void {
    // Without a total there is nothing to divide by: the simulation keeps the bar moving.
    if (!total || total <= 0) return;
    this.generator?.stop();
    const p0 = this.generator?.progress.value ?? 0;
    this.loadingProgress.value = Math.min(1, (received / total) * (1 - p0) + p0);
  }
}
