import { Subject, debounceTime, type Subscription } from 'rxjs';
import type { Agent } from '../../model/agent';
import { ObservableValue } from '../../platform/observable_value';

/** The wait after the last keystroke before a text is searched. */
export const searchDebounceMs = 500;

/**
 * The result page's search: texts pass a 500 ms debounce, each text taken is searched, and a
 * result is shown only while its text is still in the field and no later search has started.
 */
export class CharacterSearch {
  /** The found characters; none while nothing has been found for the current text. */
  readonly results = new ObservableValue<readonly Agent[] | undefined>(undefined);
  readonly searching = new ObservableValue(false);
  private readonly queries = new Subject<string>();
  private readonly subscription: Subscription;
  private latest = 0;
  private disposed = false;

  constructor(
    private readonly search: (keyword: string) => Promise<Agent[]>,
    /** The field's text at this moment. */
    private readonly fieldText: () => string,
  ) {
    this.subscription = this.queries
      .pipe(debounceTime(searchDebounceMs))
      .subscribe((q) => void this.run(q));
  }

  submit(query: string): void {
    this.queries.next(query);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.unsubscribe();
  }

  private async run(q: string): Promise<void> {
    const serial = ++this.latest;
    this.searching.value = true;
    this.results.value = undefined;
    let found: Agent[] | undefined;
    try {
      found = await this.search(q);
    } catch {
      // A failed search shows an empty body; the next change of the text searches again.
    }
    // A later search owns the page now: an earlier one that ends late changes nothing.
    if (this.disposed || serial !== this.latest) return;
    this.searching.value = false;
    if (found && q === this.fieldText()) this.results.value = found;
  }
}
