/*
 * Takes the player through three loads: one that plays, one whose fetch fails and one that does
 * not decode, and checks the states each reports. A stubbed media element answers every load that
 * has a source with the event held in `mediaAnswer`, so each case picks its outcome before
 * loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioPlayerFactory, type PlayerState } from './audio_player';

const MP3 = { bytes: new Uint8Array([0xff, 0xfb, 0x10, 0xc4]), contentType: 'audio/mpeg' };

/** What the media element does once it is given a source: get ready or fail to decode. */
let mediaAnswer: 'canplay' | 'error';

/**
 * Kept because these are replaced by plain assignment, which `vi.restoreAllMocks` does not undo.
 */
const objectUrls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

beforeEach(() => {
  // jsdom has neither object URLs nor media loading; the element answers as a browser would.
  URL.createObjectURL = () => 'blob:speech';
  URL.revokeObjectURL = () => undefined;
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // The player also calls `load` after removing its source, and that call must stay unanswered.
    if (this.getAttribute('src')) queueMicrotask(() => this.dispatchEvent(new Event(mediaAnswer)));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(0);
});
afterEach(() => {
  vi.restoreAllMocks();
  URL.createObjectURL = objectUrls.create;
  URL.revokeObjectURL = objectUrls.revoke;
});

describe('the audio element player', () => {
  it.each([
    ['audio that plays', 'ready', async () => MP3, 'canplay'],
    ['audio that cannot be fetched', 'idle', () => Promise.reject(new Error('offline')), 'canplay'],
    ['audio the element cannot decode', 'idle', async () => MP3, 'error'],
  ] as const)('ends a load of %s in %s', async (_name, last, request, answer) => {
    mediaAnswer = answer;
    const player = audioPlayerFactory.get()();
    const states: PlayerState['processingState'][] = [];
    player.playerState.subscribe((s) => states.push(s.processingState));
    player.setAudioSource({ request });
    const load = player.load();
    if (last === 'idle') await expect(load).rejects.toThrow();
    else await load;
    // Subscribing gives the first idle; the idle from `setAudioSource` is an equal state and is
    // filtered out.
    expect(states).toEqual(['idle', 'loading', last]);
    await player.dispose();
  });
});
