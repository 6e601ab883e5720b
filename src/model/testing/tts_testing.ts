// Test helpers for speech and the voice items: a player that loads by asking its source, and a backend
// whose speech answer the test controls.
import { BehaviorSubject } from 'rxjs';
import { FakeBackend } from '../../api/testing/fake_backend';
import {
  audioPlayerFactory,
  type AudioPlayer,
  type AudioSource,
  type PlayerState,
  type ProcessingState,
} from '../../platform/audio_player';
import { TtsCache } from '../tts_cache';
import { TtsPlayer } from '../tts_player';

export const SPEECH = 'POST core /api/v1/agents/a1/speech';
export const MP3 = new Uint8Array([0xff, 0xfb, 0x90, 0x44, 0x00]);

export class FakePlayer implements AudioPlayer {
  static made: FakePlayer[] = [];
  static get last(): FakePlayer {
    return FakePlayer.made[FakePlayer.made.length - 1];
  }
  source: AudioSource | undefined;
  volume = 0;
  loaded = false;
  played = 0;
  stopped = 0;
  disposed = false;
  readonly state = new BehaviorSubject<PlayerState>({ processingState: 'idle', playing: false });
  readonly playerState = this.state.asObservable();

  constructor() {
    FakePlayer.made.push(this);
  }

  private emit(processingState: ProcessingState, playing: boolean) {
    this.state.next({ processingState, playing });
  }

  setAudioSource(source: AudioSource) {
    this.source = source;
    this.loaded = false;
    this.emit('idle', false);
  }

  async load() {
    if (this.loaded) return;
    this.emit('loading', false);
    await this.source!.request().catch((e: unknown) => {
      this.emit('idle', false);
      throw e;
    });
    this.loaded = true;
    this.emit('ready', false);
  }

  async play() {
    this.played++;
    this.emit('ready', true);
  }

  async pause() {
    this.emit('ready', false);
  }

  async stop() {
    this.stopped++;
    this.emit('idle', false);
  }

  async seek() {}

  async dispose() {
    this.disposed = true;
  }

  finish() {
    this.emit('completed', false);
  }
}

/** A fresh shared player over a fake, an in-memory speech cache and a fake backend. */
export async function setUpSpeech(): Promise<FakeBackend> {
  const backend = new FakeBackend().install();
  FakePlayer.made = [];
  audioPlayerFactory.override(() => new FakePlayer());
  await TtsPlayer.reset();
  // An in-memory cache keeps IndexedDB's own timers out of the progress timings.
  const files = new Map<string, Uint8Array>();
  TtsCache.instance = new TtsCache({
    get: async (key) => files.get(key),
    put: async (key, bytes) => void files.set(key, bytes),
  });
  return backend;
}
