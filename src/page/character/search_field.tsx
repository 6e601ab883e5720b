/*
 * Draws a search bar that holds no state of its own. The text comes from the parent and each edit
 * goes back through onChange, so the parent has to store it or the input will not change. The
 * keyboard's search key submits the form and calls onSubmit, while the button at the end sits
 * outside the form and calls onAction.
 */
import type { RefObject } from 'react';
import { CustomBackButton } from '../../component/custom_back_button';
import { S } from '../../localizations/s';
import { Png } from '../../util/png';
import styles from './search_field.module.css';

export interface SearchFieldProps {
  /**
   * Gives the parent the input element itself, for instance to focus it.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  onChange: (text: string) => void;
  onClear: () => void;
  onAction: () => void;
  /** The keyboard's search key; none leaves it without a handler. */
  onSubmit?: () => void;
}

/** The app bar of both search pages: back, the field with its clear button, and "search". */
export function SearchField({
  inputRef,
  text,
  onChange,
  onClear,
  onAction,
  onSubmit,
}: SearchFieldProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.leading}>
        <CustomBackButton />
      </div>
      <form
        className={styles.field}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. It
          // therefore runs even when no onSubmit was given.
          e.preventDefault();
          onSubmit?.();
        }}
      >
        {Png.name('character_search_tf_prefix_icon', { width: 16, fit: 'contain' })}
        <input
          ref={inputRef}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder={S.current.character_search_hint_keyword}
          value={text}
          onChange={(e) => onChange(e.target.value)}
          aria-label={S.current.character_search_hint_keyword}
        />
        {text !== '' && (
          <button type="button" className={styles.clear} aria-label="clear" onClick={onClear}>
            {Png.name('character_search_tf_suffix_icon', { width: 16, fit: 'contain' })}
          </button>
        )}
      </form>
      <button type="button" className={styles.action} onClick={onAction}>
        {S.current.character_search_action_search}
      </button>
    </header>
  );
}
