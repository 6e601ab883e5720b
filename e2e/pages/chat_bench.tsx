// A page beside the app (built only for browser tests and benchmarks): the app's own chat page
// over a long conversation held in memory, so a benchmark times the page and nothing else.
import { createRoot } from 'react-dom/client';
import { DesignCanvas } from '../../src/builder/design_canvas';
import { Config } from '../../src/localizations/config';
import { S } from '../../src/localizations/s';
import { Agent } from '../../src/model/agent';
import { Attraction } from '../../src/model/attraction';
import { Chat } from '../../src/model/chat';
import { Conversation } from '../../src/model/conversation';
import { ChatPage } from '../../src/page/chat/chat_page';
import { Navigator, NavigatorView, PageRoute } from '../../src/platform/navigator';
import { MemoryPreferencesBackend, preferencesBackend } from '../../src/platform/preferences_store';
import { sp } from '../../src/util/shared_preferences_cached';

function reply(i: number): string {
  return (
    `（想了想）这是第${i}轮的回答，**记住了**，还有一点*补充*。\n\n` +
    `- 第一件事\n- 第二件事\n\n[再多说一点](ruv://prompt/%E5%86%8D) · [看看](ruv://page/character?agentId=a-mo)`
  );
}

function conversation(turns: number): Conversation {
  const agent = new Agent('bench', '林夏');
  const history = Array.from(
    { length: turns },
    (_, i) => new Chat(`第${i + 1}个问题`, new Date(i * 1000), reply(i + 1)),
  );
  return new Conversation('c-bench', agent, new Date(0), history, new Attraction());
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

const navigator = new Navigator({ routes: { '/': () => null }, initialRoute: '/' });

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    longTasks.push(e.duration);
  }
}).observe({ type: 'longtask', buffered: true });

export interface OpenFigures {
  /** From the push to the first frame that shows the newest turn. */
  ms: number;
  elements: number;
}

async function open(turns: number): Promise<OpenFigures> {
  const c = conversation(turns);
  const newest = `第${turns}轮的回答`;
  const start = performance.now();
  void navigator.push(new PageRoute(() => <ChatPage conversation={c} />, { name: '/chat' }));
  for (;;) {
    await frame();
    const shown = [...document.querySelectorAll('[data-testid="chat-bubble-agent"]')].some((e) => {
      if (!e.textContent?.includes(newest)) return false;
      const r = e.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight;
    });
    if (shown) break;
    if (performance.now() - start > 10_000) throw new Error('the newest turn never showed');
  }
  // The frame that holds it has been painted once the next one begins.
  await frame();
  return { ms: performance.now() - start, elements: document.querySelectorAll('*').length };
}

function close(): void {
  navigator.pop();
}

/**
 * Scrolls from the newest turn to the oldest, `step` screens a frame (0.25 is a fast fling, 0.8
 * far beyond one); answers the longest task.
 */
async function scrollToOldest(step: number): Promise<{
  longest: number;
  tasks: number;
  frames: number;
  maxElements: number;
}> {
  const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]');
  if (!list) throw new Error('no chat list');
  longTasks.length = 0;
  let frames = 0;
  let maxElements = 0;
  while (list.scrollTop > 0) {
    // As a finger or wheel would: the list lets go of the newest turn only for the user.
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: -1, bubbles: true }));
    list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight * step);
    await frame();
    frames++;
    maxElements = Math.max(maxElements, document.querySelectorAll('*').length);
  }
  // Let the observer hand over the last entries.
  await new Promise((r) => setTimeout(r, 100));
  return { longest: Math.max(0, ...longTasks), tasks: longTasks.length, frames, maxElements };
}

declare global {
  interface Window {
    chatBench?: { open: typeof open; close: typeof close; scrollToOldest: typeof scrollToOldest };
  }
}

preferencesBackend.override(new MemoryPreferencesBackend());
void Promise.all([sp.init(), S.delegate.load(Config.defaultLocale)]).then(() => {
  createRoot(document.getElementById('root')!).render(
    <DesignCanvas>
      <NavigatorView navigator={navigator} />
    </DesignCanvas>,
  );
  window.chatBench = { open, close, scrollToOldest };
});
