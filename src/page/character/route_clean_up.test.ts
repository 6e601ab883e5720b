/*
 * Checks which pages survive the two clean-up functions of route_clean_up. Each case builds a real
 * Navigator with its own history observer from a list of names, bottom page first, runs one
 * clean-up from the top route's context, and compares what is left with the expected indexes.
 * Since names repeat within a stack, each route carries its index as its arguments, so the cases
 * also prove which of two equal pages was kept.
 */
import { describe, expect, it } from 'vitest';
import {
  DialogRoute,
  NavigationHistoryObserver,
  Navigator,
  PageRoute,
} from '../../platform/navigator';
import {
  removePreDescChatPageFromCharacter,
  removePreDescChatPageFromRecall,
} from './route_clean_up';

/** A navigator holding pages named as given ("dialog" pushes a dialog route). */
function stack(names: string[]) {
  const history = new NavigationHistoryObserver();
  const navigator = new Navigator({ observers: [history] });
  names.forEach((name, i) => {
    // The index serves as the route's identity. The word "dialog" is replaced by a route name that
    // is not among those being cleaned up.
    const settings = { name: name === 'dialog' ? '/some_dialog' : name, arguments: i };
    void navigator.push(
      name === 'dialog'
        ? new DialogRoute(() => null, { settings })
        : new PageRoute(() => null, settings),
    );
  });
  const left = () => navigator.stack.map((r) => `${r.settings.name}#${r.settings.arguments}`);
  return { history, navigator, left };
}

/**
 * Builds the expected list in the form that left returns: for the names "/", "/chat", "/character"
 * and keep 0 and 2 it gives "/#0" and "/character#2".
 */
const tagged = (names: string[], keep: number[]) =>
  keep.map((i) => `${names[i] === 'dialog' ? '/some_dialog' : names[i]}#${i}`);

// Each row holds a title, the stack from bottom to top, and the indexes that should remain.
describe('removing stale pages before a new story on the character page', () => {
  it.each([
    ['a chat below', ['/', '/chat', '/character'], [0, 2]],
    ['an earlier character page and its chat', ['/', '/character', '/chat', '/character'], [0, 3]],
    [
      'a history page with its query-named chat',
      ['/', '/character', '/character_recall', '/chat?agentId=a', '/character'],
      [0, 4],
    ],
    [
      'search and promotion pages stay',
      ['/', '/character_search', '/promotion', '/chat', '/character'],
      [0, 1, 2, 4],
    ],
    ['nothing to remove', ['/', '/character'], [0, 1]],
    ['a dialog on top: nothing happens', ['/', '/chat', '/character', 'dialog'], [0, 1, 2, 3]],
    ['another page on top: nothing happens', ['/', '/chat', '/character', '/chat'], [0, 1, 2, 3]],
  ])('%s', (_, names, keep) => {
    const { history, navigator, left } = stack(names);
    const top = navigator.top!;
    // The case's own history is passed in, so the shared observer instance that serves as the
    // default is not involved.
    removePreDescChatPageFromCharacter(navigator.contextOf(top), history.history);
    expect(left()).toEqual(tagged(names, keep));
    // The observer must have followed the removals too, or the next clean-up would work from
    // routes that are already gone.
    expect(history.history.length).toBe(keep.length);
  });
});

// Here the character page directly below the history page is spared, while one deeper in the stack
// goes: in the first case index 3 stays and index 1 is removed.
describe('removing stale pages before a past conversation opens from the history page', () => {
  it.each([
    [
      'the character page that opened it stays',
      ['/', '/character', '/chat', '/character', '/character_recall'],
      [0, 3, 4],
    ],
    ['no character page directly below', ['/', '/chat', '/character_recall'], [0, 2]],
    [
      'an older history page goes',
      ['/', '/character_recall', '/chat', '/character', '/character_recall'],
      [0, 3, 4],
    ],
    [
      'a dialog on top: nothing happens',
      ['/', '/chat', '/character_recall', 'dialog'],
      [0, 1, 2, 3],
    ],
    ['the character page on top: nothing happens', ['/', '/chat', '/character'], [0, 1, 2]],
  ])('%s', (_, names, keep) => {
    const { history, navigator, left } = stack(names);
    removePreDescChatPageFromRecall(navigator.contextOf(navigator.top!), history.history);
    expect(left()).toEqual(tagged(names, keep));
  });
});
