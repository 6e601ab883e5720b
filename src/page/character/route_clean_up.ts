import type { BuildContext, Route } from '../../platform/navigator';
import { NavigationHistoryObserver } from '../../platform/navigator';

/** Pages that a new chat makes stale: earlier chats, character pages and their histories. */
const STALE = new Set(['/chat', '/character', '/character_recall']);

/** A route's name without its query ("/chat?agentId=7" is "/chat"). */
export function bareRouteName(route: Route | undefined): string | undefined {
  const name = route?.settings.name;
  if (name === undefined) return undefined;
  const q = name.indexOf('?');
  return q >= 0 ? name.slice(0, q) : name;
}

function removeStale(context: BuildContext, candidates: readonly Route[]): void {
  for (const route of candidates) {
    const name = bareRouteName(route);
    if (name !== undefined && STALE.has(name) && route.isActive) {
      context.navigator.removeRoute(route);
    }
  }
}

/**
 * On the character page, before a new story opens: drops the earlier chat, character and history
 * pages below it, so going back never lands in an old conversation. Other pages stay.
 */
export function removePreDescChatPageFromCharacter(
  context: BuildContext,
  history: readonly Route[] = NavigationHistoryObserver.instance.history,
): void {
  const top = history[history.length - 1];
  if (!top || !top.isCurrent || bareRouteName(top) !== '/character') return;
  removeStale(context, history.slice(0, -1));
}

/**
 * On the history page, before a past conversation opens: the same clean-up, but the character
 * page directly below (the one that opened this page) stays.
 */
export function removePreDescChatPageFromRecall(
  context: BuildContext,
  history: readonly Route[] = NavigationHistoryObserver.instance.history,
): void {
  const top = history[history.length - 1];
  if (!top || !top.isCurrent || bareRouteName(top) !== '/character_recall') return;
  let candidates = history.slice(0, -1);
  if (bareRouteName(candidates[candidates.length - 1]) === '/character') {
    candidates = candidates.slice(0, -1);
  }
  removeStale(context, candidates);
}
