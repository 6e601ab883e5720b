// A test page beside the app (built only for the browser tests): the app starts as usual, then
// `ruvChatHeart.show()` puts a home in its place with the voice items, hearts, a chat top bar and
// the intimacy overlay, so a test can play speech from the stand-in, close a page that plays and
// change a conversation's intimacy (`ruvChatHeart.setAttraction`).
import '../../src/main.css';
import { Attraction, AttractionDef } from '../../src/model/attraction';
import { Conversation } from '../../src/model/conversation';
import { testAgent } from '../../src/model/testing/agents';
import { ChatIntimacyMask } from '../../src/page/chat/chat_intimacy_mask';
import { buildChatNavBar } from '../../src/page/chat/chat_nav_bar';
import { Heart } from '../../src/page/misc/heart';
import { TtsItem } from '../../src/page/misc/tts_item';
import { main } from '../../src/start';
import { audioPlayerFactory } from '../../src/platform/audio_player';
import { PageRoute, useBuildContext } from '../../src/platform/navigator';
import { runApp } from '../../src/run_app';

const AGENT = 'a-lin';

const conversation = new Conversation(
  'c-heart',
  testAgent({
    id: AGENT,
    name: '林夏',
    messages: 0,
    roles: [],
    attractionDef: [new AttractionDef(1, '初识'), new AttractionDef(3, '心动')],
  }),
  new Date(),
  [],
  new Attraction(10, 1, 0.4),
);

function SloganPage() {
  const context = useBuildContext();
  return (
    <div data-testid="slogan-page" style={{ padding: 40, background: '#111', height: '100%' }}>
      <TtsItem agentId={AGENT} text="第二页的一句口号" />
      <button onClick={() => context.navigator.pop()}>关闭</button>
    </div>
  );
}

function VoiceItemsHome() {
  const context = useBuildContext();
  return (
    <div
      data-testid="voice-items"
      style={{ position: 'relative', padding: '40px 0', background: '#222', height: '100%' }}
    >
      {buildChatNavBar(conversation, context)}
      <div data-testid="first">
        <TtsItem agentId={AGENT} text="今晚的月色真美" />
      </div>
      <div data-testid="hearts" style={{ display: 'flex', gap: 12 }}>
        <Heart level={0} progress={0} />
        <Heart level={2} progress={0.5} />
        <Heart level={3} progress={1} />
      </div>
      <button onClick={() => void context.navigator.push(new PageRoute(() => <SloganPage />))}>
        打开
      </button>
      <ChatIntimacyMask conversation={conversation} />
    </div>
  );
}

// The web view's own player, with a record of what the app asked of it.
const log: string[] = [];
const elementPlayer = audioPlayerFactory.get();
audioPlayerFactory.override(() => {
  const player = elementPlayer();
  const load = player.load.bind(player);
  const play = player.play.bind(player);
  const stop = player.stop.bind(player);
  player.load = async () => {
    await load();
    log.push('loaded');
  };
  player.play = async () => {
    log.push('play');
    await play();
  };
  player.stop = async () => {
    log.push('stop');
    await stop();
  };
  return player;
});

declare global {
  interface Window {
    ruvChatHeart: {
      show(): void;
      log: string[];
      setAttraction(point: number, level: number, progress: number): void;
    };
  }
}

window.ruvChatHeart = {
  show: () => runApp(<VoiceItemsHome />),
  log,
  setAttraction: (point, level, progress) =>
    (conversation.attractionNotifier.value = new Attraction(point, level, progress)),
};
void main();
