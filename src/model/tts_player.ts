import type { Subscription } from 'rxjs';
import {
  audioPlayerFactory,
  type AudioBytes,
  type AudioPlayer,
  type AudioSource,
  type PlayerState,
} from '../platform/audio_player';

export const TtsState = {
  /** Nothing playing. */
  pending: 'pending',
  /** Fetching or buffering. */
  loading: 'loading',
  speaking: 'speaking',
  /** Paused. */
  quieting: 'quieting',
} as const;
export type TtsState = (typeof TtsState)[keyof typeof TtsState];

/** What the player asks of a speech (a `Tts`): its bytes, whether it is the same, whom to tell. */
export interface PlayableSpeech {
  readonly onStateChanged: ((state: TtsState) => void) | undefined;
  equals(other: unknown): boolean;
  load(): Promise<Uint8Array>;
}

/** A player source whose audio is a speech's bytes, fetched when the player asks. */
export class TtsAudioSource implements AudioSource {
  requested = false;
  readonly tag = crypto.randomUUID();

  constructor(readonly tts: PlayableSpeech) {}

  /** The whole audio as one chunk from offset 0, whatever range is asked. */
  async request(): Promise<AudioBytes & { offset: number; length: number }> {
    const bytes = await this.tts.load();
    this.requested = true;
    return { bytes, contentType: 'audio/mpeg', offset: 0, length: bytes.length };
  }
}

/** The one speech player of the process: one speech at a time. */
export class TtsPlayer {
  private static _singleton: TtsPlayer | undefined;

  static get singleton(): TtsPlayer {
    TtsPlayer._singleton ??= new TtsPlayer();
    return TtsPlayer._singleton;
  }

  /** Drops the process-wide player (tests). */
  static async reset(): Promise<void> {
    await TtsPlayer._singleton?.player.dispose();
    TtsPlayer._singleton = undefined;
  }

  private player!: AudioPlayer;
  private subscription: Subscription | undefined;
  state: TtsState = TtsState.pending;
  private onStateChanged: ((state: TtsState) => void) | undefined;
  // Bumped by every play, pause and stop, so a load that ends late does not undo them.
  private ticket = 0;

  private constructor() {
    this.attach(audioPlayerFactory.get()());
  }

  private attach(player: AudioPlayer): void {
    this.subscription?.unsubscribe();
    player.volume = 1;
    this.player = player;
    this.subscription = player.playerState.subscribe((event) => this.map(event));
  }

  private map({ processingState, playing }: PlayerState): void {
    let next: TtsState;
    switch (processingState) {
      case 'ready':
        next = playing ? TtsState.speaking : TtsState.quieting;
        break;
      case 'completed':
      case 'idle':
        next = TtsState.pending;
        break;
      default:
        next = this.state === TtsState.quieting && !playing ? TtsState.quieting : TtsState.loading;
    }
    this.state = next;
    this.onStateChanged?.(next);
  }

  /** The state when the current source is this speech's, else `pending`. */
  stateOf(tts: PlayableSpeech): TtsState {
    const source = this.player.source;
    return source instanceof TtsAudioSource && source.tts.equals(tts)
      ? this.state
      : TtsState.pending;
  }

  async play(tts: PlayableSpeech, isErrorRetry = true): Promise<void> {
    const ticket = ++this.ticket;
    if (this.state !== TtsState.quieting) await this.stopPlayer();
    this.onStateChanged = tts.onStateChanged;
    const current = this.player.source;
    if (!(current instanceof TtsAudioSource && current.tts.equals(tts) && current.requested)) {
      this.player.setAudioSource(new TtsAudioSource(tts));
    }
    try {
      await this.player.load();
    } catch (e) {
      if (!isErrorRetry) throw e;
      if (ticket !== this.ticket) return;
      const old = this.player;
      this.attach(audioPlayerFactory.get()());
      void old.dispose();
      await this.play(tts, false);
      return;
    }
    // A pause, stop or newer play while the audio loaded wins.
    if (ticket !== this.ticket) return;
    await this.player.play();
  }

  async stop(): Promise<void> {
    this.ticket++;
    await this.stopPlayer();
  }

  private async stopPlayer(): Promise<void> {
    await this.player.stop();
    await this.player.seek(0);
  }

  async pause(): Promise<void> {
    this.ticket++;
    this.state = TtsState.quieting;
    await this.player.pause();
  }
}
