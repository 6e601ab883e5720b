import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { capability } from './seam';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  processingState: ProcessingState;
  playing: boolean;
}

/** The bytes of one piece of audio, supplied by the app when the player asks for them. */
export interface AudioBytes {
  bytes: Uint8Array;
  contentType: string;
}

/** A source whose audio the app supplies; `request` is called when the player loads it. */
export interface AudioSource {
  request(): Promise<AudioBytes>;
}

/** An audio player fed with app-supplied bytes, with its state stream. */
export interface AudioPlayer {
  readonly source: AudioSource | undefined;
  readonly playerState: Observable<PlayerState>;
  volume: number;
  /** Sets the source without loading it. */
  setAudioSource(source: AudioSource): void;
  /** Asks the source for its bytes and prepares them; fails when they cannot be had or played. */
  load(): Promise<void>;
  /** Starts playing; resolves once playback has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(seconds: number): Promise<void>;
  dispose(): Promise<void>;
}

/** The web view's audio element, fed through an object URL of the bytes. */
class ElementAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private readonly state = new BehaviorSubject<PlayerState>({
    processingState: 'idle',
    playing: false,
  });
  private url: string | undefined;
  private _source: AudioSource | undefined;
  private loadTicket = 0;
  // A stopped player reports idle, also for the pause event its stop causes.
  private stopped = false;

  readonly playerState = this.state.pipe(
    distinctUntilChanged(
      (a, b) => a.processingState === b.processingState && a.playing === b.playing,
    ),
  );

  constructor() {
    this.audio.preload = 'auto';
    this.audio.addEventListener('playing', () => this.emit('ready', true));
    this.audio.addEventListener('pause', () => {
      if (!this.audio.ended) this.emit(this.loaded && !this.stopped ? 'ready' : 'idle', false);
    });
    this.audio.addEventListener('waiting', () => this.emit('buffering', this.isPlaying));
    this.audio.addEventListener('ended', () => this.emit('completed', false));
  }

  get source(): AudioSource | undefined {
    return this._source;
  }

  get volume(): number {
    return this.audio.volume;
  }

  set volume(v: number) {
    this.audio.volume = v;
  }

  private get loaded(): boolean {
    return this.url !== undefined && this.audio.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  }

  private get isPlaying(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  private emit(processingState: ProcessingState, playing: boolean): void {
    this.state.next({ processingState, playing });
  }

  private release(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  setAudioSource(source: AudioSource): void {
    this.loadTicket++;
    this._source = source;
    this.release();
    this.emit('idle', false);
  }

  async load(): Promise<void> {
    const source = this._source;
    if (!source) throw new Error('No audio source');
    if (this.loaded) return;
    const ticket = ++this.loadTicket;
    this.emit('loading', false);
    try {
      await this.prepare(source, ticket);
    } catch (e) {
      // Like any player, a failed load leaves it idle, not loading for good.
      if (ticket === this.loadTicket) {
        this.release();
        this.emit('idle', false);
      }
      throw e;
    }
    if (ticket !== this.loadTicket) return;
    this.emit('ready', false);
  }

  private async prepare(source: AudioSource, ticket: number): Promise<void> {
    const { bytes, contentType } = await source.request();
    if (ticket !== this.loadTicket) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
    this.url = url;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        this.audio.removeEventListener('canplay', onReady);
        this.audio.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(this.audio.error?.message || 'The audio cannot be played'));
      };
      this.audio.addEventListener('canplay', onReady);
      this.audio.addEventListener('error', onError);
      this.audio.src = url;
      this.audio.load();
    });
  }

  async play(): Promise<void> {
    this.stopped = false;
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async stop(): Promise<void> {
    // A stop during loading ends the load too.
    if (!this.loaded) this.loadTicket++;
    this.stopped = true;
    this.audio.pause();
    this.emit('idle', false);
  }

  async seek(seconds: number): Promise<void> {
    if (this.loaded) this.audio.currentTime = seconds;
  }

  async dispose(): Promise<void> {
    this.loadTicket++;
    this.audio.pause();
    this.release();
    this.emit('idle', false);
    this.state.complete();
  }
}

/** Makes a new player; the speech player replaces its player after a failed load. */
export const audioPlayerFactory = capability<() => AudioPlayer>(
  'audioPlayer',
  () => () => new ElementAudioPlayer(),
);
