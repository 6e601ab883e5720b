import type { Agent } from '../../model/agent';
import { ChatSource, type Chat } from '../../model/chat';
import { Talk, type Talker } from '../../model/talk';
import type { ChatEntry } from './chat_page_model';

export type TurnSide = 'prompt' | 'reply';

const serials = new WeakMap<Chat, number>();
let lastSerial = 0;

/**
 * The identity of one side of one chat turn. Talks compare by speaker and time, which two turns
 * can share; a selection keyed by this keeps them apart.
 */
export function turnKey(chat: Chat, side: TurnSide): string {
  let serial = serials.get(chat);
  if (serial === undefined) {
    serial = ++lastSerial;
    serials.set(chat, serial);
  }
  return `${serial}:${side}`;
}

/** Whether a row of the turn may be marked while selecting. */
export function isSelectable(chat: Chat, side: TurnSide, user: Talker | undefined): boolean {
  if (chat.error) return false;
  return side === 'prompt' ? user !== undefined : chat.completion !== undefined;
}

/** The talk a row of the turn stands for; none for a prompt without a signed-in user. */
export function turnTalk(
  chat: Chat,
  side: TurnSide,
  agent: Agent,
  user: Talker | undefined,
): Talk | undefined {
  if (side === 'reply') return new Talk(agent, chat.completion ?? '', chat.createAt);
  return user && new Talk(user, chat.prompt, chat.createAt);
}

/** Selected talks in display order: by time, a prompt before its reply. */
export function inDisplayOrder(talks: Iterable<Talk>): Talk[] {
  return [...talks].sort((a, b) => a.compareTo(b));
}

/**
 * The talks of the rows a screenshot caught, oldest first. `displayed` holds the rows' indices as
 * the list reported them, 0 being the newest end.
 */
export function screenshotTalks(
  entries: readonly ChatEntry[],
  displayed: readonly number[],
  agent: Agent,
  user: Talker | undefined,
): Talk[] {
  const talks: Talk[] = [];
  for (const i of displayed) {
    if (i >= entries.length) break;
    const entry = entries[entries.length - 1 - i];
    if (entry?.kind !== 'chat' || entry.chat.error) continue;
    const chat = entry.chat;
    const reply = chat.completion !== undefined && turnTalk(chat, 'reply', agent, user);
    if (reply) talks.push(reply);
    const prompt = chat.source !== ChatSource.greeting && turnTalk(chat, 'prompt', agent, user);
    if (prompt) talks.push(prompt);
  }
  return talks.reverse();
}
