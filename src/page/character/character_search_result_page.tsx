/*
 * Ties a search field to a CharacterSearch and draws whatever that search currently holds. Each
 * text from the field is stored in state and in a ref, then handed to the search, which waits out
 * its debounce and publishes through two observables that render the page again. The body is
 * chosen from the text, the results and the searching flag, in that order, so an empty field shows
 * nothing whatever the search still holds.
 */
import { useEffect, useRef, useState } from 'react';
import { LottieView } from '../../component/lottie_view';
import { S } from '../../localizations/s';
import { Agent } from '../../model/agent';
import { useBuildContext } from '../../platform/navigator';
import { useObservable } from '../../platform/use_observable';
import { Png } from '../../util/png';
import { AgentItem } from './agent_item';
import { CharacterSearch } from './character_search';
import { openCharacter } from './promotion_list';
import { SearchField } from './search_field';
import { WindowedAgentGrid } from './windowed_agent_grid';
import searchLoading from '../../../assets/json/search_loading_lottie.json';
import styles from './character_search_result_page.module.css';

/** Searches the characters for a keyword (or a tag) as the user types. */
export function CharacterSearchResultPage({ text: initial }: { text: string }) {
  const context = useBuildContext();
  const input = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [text, setText] = useState(initial);
  // The search is built once, so a closure over `text` would keep the first value for good. The
  // ref lets it compare a finished search with the field as it is now.
  const textRef = useRef(text);
  textRef.current = text;
  const [search] = useState(
    () =>
      new CharacterSearch(
        (q) => Agent.search(q),
        () => textRef.current,
      ),
  );
  const results = useObservable(search.results);
  const searching = useObservable(search.searching);

  // The first text passes the debounce too, so the body stays empty until its search starts. After
  // disposal a text still waiting is not searched, and a search under way publishes nothing.
  useEffect(() => {
    search.submit(initial);
    return () => search.dispose();
  }, [search, initial]);

  const change = (next: string) => {
    setText(next);
    // Set here as well as on render, so a search that ends before the next render is already
    // compared with the new text.
    textRef.current = next;
    // An empty text starts no search and cancels none: "a" typed and cleared at once is still
    // searched, but its result is dropped because the field no longer holds "a".
    if (next !== '') search.submit(next);
  };

  let body = null;
  if (text !== '') {
    // Undefined means no result to show, while an empty array is a search that found nobody. Older
    // results stay in view during the debounce, until the next search starts and resets them.
    if (results === undefined) {
      body = searching ? (
        <div className={styles.centre}>
          <LottieView animationData={searchLoading} width={80} height={80} loop />
        </div>
      ) : null;
    } else if (results.length === 0) {
      body = (
        <div className={styles.centre} data-testid="search-none">
          {Png.name('character_search_none_result_icon', { height: 80, fit: 'contain' })}
          <span className={styles.none}>
            {`[  ${S.current.character_search_hint_none_result}  ]`}
          </span>
        </div>
      );
    } else {
      // Only the rows near the screen are in the page; a search can find a thousand characters.
      body = (
        <WindowedAgentGrid
          agents={results}
          card={(agent) => <AgentItem agent={agent} onTap={() => openCharacter(context, agent)} />}
          scrollRef={scroller}
          startMargin={0}
          gap={10}
          side={12}
          top={10}
          bottom={10}
          testId="search-results"
        />
      );
    }
  }

  return (
    <div
      className={styles.page}
      data-testid="character-search-result-page"
      onPointerDown={(e) => {
        if (e.target !== input.current) input.current?.blur();
      }}
    >
      <SearchField
        inputRef={input}
        text={text}
        onChange={change}
        onClear={() => {
          setText('');
          textRef.current = '';
        }}
        onAction={() => {
          // This goes through the same debounce, so the search starts 500 ms later, not at once.
          if (text !== '') search.submit(text);
        }}
      />
      <div ref={scroller} className={styles.body} onTouchMove={() => input.current?.blur()}>
        {body}
      </div>
    </div>
  );
}
