/*
 * Draws the entry to character search: a typed text or a tapped tag is pushed as a route to the
 * result page, which does the searching itself. The recent characters are fetched whenever the
 * page shows and kept in state; until a first list arrives the whole body, tags included, stays
 * empty. The field's text is state here, while a ref holds the input element so that handlers can
 * blur it or read its value directly.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../localizations/s';
import type { Agent } from '../../model/agent';
import { Conversation } from '../../model/conversation';
import { MetadataLoader } from '../../model/metadata';
import { PageRoute, useBuildContext } from '../../platform/navigator';
import { useShownScope } from '../../platform/visibility';
import { Png } from '../../util/png';
import { CharacterSearchResultPage } from './character_search_result_page';
import { openCharacter } from './promotion_list';
import { SearchField } from './search_field';
import styles from './character_search_page.module.css';

/**
 * Read at each render of the page. An empty list differs from undefined: it still draws the tags
 * row, with nothing in it, while undefined leaves the row out.
 */
function searchTags(): string[] | undefined {
  try {
    return MetadataLoader.searchTags?.filter((t) => t !== '');
  } catch {
    // A configuration whose tags do not read offers none.
    return undefined;
  }
}

/** The search page: a field, the configured tags and the characters chatted with lately. */
export function CharacterSearchPage() {
  const context = useBuildContext();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [recent, setRecent] = useState<readonly Agent[]>();
  const shown = useShownScope();

  // Asked again each time the page shows (also on the way back from the results).
  useEffect(() => {
    // Unsubscribing does not stop a request already under way, so this flag keeps a list that
    // arrives after the cleanup from being set.
    let live = true;
    const s = shown.subscribe((isShown) => {
      if (!isShown) return;
      Conversation.matrix.getLatestByAgents().then(
        (list) => live && setRecent(list.map((c) => c.agent)),
        () => {
          // The body stays as it was: empty until a list has arrived.
        },
      );
    });
    return () => {
      live = false;
      s.unsubscribe();
    };
  }, [shown]);

  // The query is captured when the route is made, so later edits of this page's field do not reach
  // the result page already pushed.
  const pushResultPage = (query: string) => {
    void context.navigator.push(
      new PageRoute(() => <CharacterSearchResultPage text={query} />, {
        name: '/character_search_result',
      }),
    );
  };

  const tags = searchTags();
  return (
    <div
      className={styles.page}
      data-testid="character-search-page"
      onPointerDown={(e) => {
        // The input itself is excepted, so a press that moves the caret does not end the editing.
        if (e.target !== input.current) input.current?.blur();
      }}
    >
      <SearchField
        inputRef={input}
        text={text}
        onChange={setText}
        onClear={() => setText('')}
        onSubmit={() => pushResultPage(input.current?.value ?? text)}
        onAction={() => {
          // An empty field makes the action do nothing: the input keeps its focus and no page is
          // pushed.
          if (text === '') return;
          input.current?.blur();
          pushResultPage(text);
        }}
      />
      <div className={styles.body} onTouchMove={() => input.current?.blur()}>
        {recent && (
          <div className={styles.column}>
            {tags && (
              <div className={styles.tags}>
                {tags.map((tag, i) => (
                  <button
                    key={i}
                    className={styles.tag}
                    onClick={() => {
                      // The tag itself is pushed and not `text`, because the state set here is
                      // only readable at the next render.
                      setText(tag);
                      input.current?.blur();
                      pushResultPage(tag);
                    }}
                  >
                    {tag}
                  </button>
                ))}
              </div>
            )}
            <div className={styles.heading}>
              <span className={styles.bar} />
              <span>{S.current.character_search_item_recent_chat}</span>
            </div>
            <div className={styles.grid} data-testid="recent-grid">
              {recent.slice(0, 8).map((agent) => (
                <div key={agent.id} className={styles.cell}>
                  <button
                    className={styles.avatar}
                    aria-label={agent.name}
                    onClick={() => openCharacter(context, agent)}
                  >
                    {Png.networkImage(agent.avatarSmall, { width: '100%', height: '100%' })}
                  </button>
                  <span className={styles.name}>{agent.name}</span>
                </div>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
