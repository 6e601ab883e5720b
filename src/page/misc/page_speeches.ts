import { Tts, TtsState, TtsText } from '../../model/tts';
import type { Route } from '../../platform/navigator';

type Listener = () => void;

/** One text's speech on a page, shared by every item that shows it there. */
export class PageSpeech {
  readonly tts: Tts;
  /** Whether it has been played on its own already (autoplay happens once per page). */
  autoPlayed = false;
  private readonly stateListeners = new Set<Listener>();
  private readonly progressListeners = new Set<(progress: number) => void>();

  constructor(text: TtsText) {
    this.tts = new Tts(text, {
      onLoadingProgressChanged: (p) => this.progressListeners.forEach((l) => l(p)),
      onStateChanged: () => this.stateListeners.forEach((l) => l()),
    });
  }

  /** Follows the player's state and the download of this speech; answers the unsubscribe. */
  listen(onState: Listener, onProgress: (progress: number) => void): () => void {
    this.stateListeners.add(onState);
    this.progressListeners.add(onProgress);
    return () => {
      this.stateListeners.delete(onState);
      this.progressListeners.delete(onProgress);
    };
  }
}

/**
 * The speeches of one page. Items come and go as the page rebuilds or scrolls, the page stays: so
 * a speech plays on its own at most once per page, and the page's closing stops what it plays.
 */
export class PageSpeeches {
  private static readonly byRoute = new WeakMap<Route, PageSpeeches>();
  private readonly speeches = new Map<string, PageSpeech>();

  /** The speeches of a route's page; a new set each time when there is no route. */
  static of(route: Route | undefined): PageSpeeches {
    if (!route) return new PageSpeeches();
    let speeches = PageSpeeches.byRoute.get(route);
    if (!speeches) {
      const made = new PageSpeeches();
      speeches = made;
      PageSpeeches.byRoute.set(route, made);
      void route.popped.then(() => made.close());
    }
    return speeches;
  }

  speech(agentId: string, text: string): PageSpeech {
    const spoken = new TtsText(agentId, text);
    let speech = this.speeches.get(spoken.id);
    if (!speech) {
      speech = new PageSpeech(spoken);
      this.speeches.set(spoken.id, speech);
    }
    return speech;
  }

  /** Stops the player when it holds one of this page's speeches. */
  async close(): Promise<void> {
    const own = [...this.speeches.values()].some((s) => s.tts.state !== TtsState.pending);
    this.speeches.clear();
    if (own) await Tts.quietNowSpeaking();
  }
}
