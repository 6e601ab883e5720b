import { lazy, Suspense } from 'react';
import type { Conversation } from '../../model/conversation';
import { PageRoute } from '../../platform/navigator';

const ChatPage = lazy(() => import('../chat/chat_page').then((m) => ({ default: m.ChatPage })));

/** The chat page of a conversation that exists, as a page route named "/chat". */
export function chatRouteOf(conversation: Conversation): PageRoute {
  return new PageRoute(
    () => (
      <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#000' }} />}>
        <ChatPage conversation={conversation} />
      </Suspense>
    ),
    { name: '/chat' },
  );
}
