import { LoadingScreen } from '../../component/loading_screen';
import { useLoader } from '../../component/use_loader';
import type { Agent } from '../../model/agent';
import { Conversation } from '../../model/conversation';
import { ChatPage } from './chat_page';

/** The page of the route "/chat": starts a new conversation with the character, then shows it. */
export function ChatPrePage({ agent, role }: { agent: Agent; role?: string }) {
  const [state, loader] = useLoader(() => Conversation.matrix.create(agent, role));
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }} data-testid="chat-pre-page">
      <LoadingScreen
        status={state.status}
        retry={() => void loader.load()}
        builder={() => state.value && <ChatPage conversation={state.value} />}
      />
    </div>
  );
}
