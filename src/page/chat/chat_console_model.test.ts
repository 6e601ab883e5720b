/*
 * Checks the console model against a real conversation whose screening, prompt and cancel calls
 * are replaced by mocks. setUp builds an attached model and hands back a verdict function, so a
 * test decides when and how a pending screening ends, then waits for settle before looking at the
 * results. Detaching the model and opening a second one on the same conversation covers refusals
 * that outlive their page. Tests of the guard after a stop use fake timers instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatSource } from '../../model/chat';
import { Conversation, ConversationState } from '../../model/conversation';
import { Attraction } from '../../model/attraction';
import { testAgent } from '../../model/testing/agents';
import { actionLookOf, ChatConsoleModel, refusedText } from './chat_console_model';

afterEach(() => vi.restoreAllMocks());

// Each test its own conversation: a refused text waits for its conversation's next console.
let conversations = 0;

function setUp({ archived = false, needLogin = false } = {}) {
  const agent = testAgent({ id: 'a', name: '林夏', archived });
  const conversation = new Conversation(
    `c${++conversations}`,
    agent,
    new Date(0),
    [],
    Attraction.fromJson({ point: 0, level: 1, progress: 0 }),
  );
  // Does nothing until a screening starts; each new one replaces it, so a verdict answers the
  // latest check only.
  let verdict: (v: { passed: boolean; id?: string }) => void = () => {};
  // The mock moves the state as well, because press() decides by it: checking at once, then
  // thinking for a passed text or idle for a refused one.
  const check = vi.spyOn(conversation, 'checkSensitive').mockImplementation(() => {
    conversation.state.value = ConversationState.checking;
    return new Promise((resolve) => {
      verdict = (v) => {
        conversation.state.value = v.passed ? ConversationState.thinking : ConversationState.idle;
        resolve({ passed: v.passed, id: v.id });
      };
    });
  });
  const prompt = vi.spyOn(conversation, 'prompt').mockResolvedValue(undefined);
  // Leaves the state alone, so a test that needs the reply to end sets idle itself.
  const cancel = vi.spyOn(conversation, 'cancel').mockResolvedValue();
  const deps = {
    needLogin: vi.fn(() => needLogin),
    quietNowSpeaking: vi.fn(),
    toast: vi.fn(),
  };
  const model = new ChatConsoleModel(conversation, deps);
  const detach = model.attach();
  const shakes = vi.fn();
  model.vibration.addListener(shakes);
  /** Another console of the same conversation, as when its chat opens again. */
  const reopen = () => {
    const again = { ...deps, toast: vi.fn() };
    const console = new ChatConsoleModel(conversation, again);
    const shaken = vi.fn();
    console.vibration.addListener(shaken);
    // Attaching is left to the test, as that is the moment a kept text is taken, and the shake
    // listener has to be in place by then.
    return { console, toast: again.toast, shaken, attach: () => console.attach() };
  };
  return {
    reopen,
    model,
    conversation,
    check,
    prompt,
    cancel,
    deps,
    shakes,
    // A wrapper, since the variable changes with every check; handing out its value now would give
    // the function that does nothing.
    verdict: (v: { passed: boolean; id?: string }) => verdict(v),
    detach,
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the model's code behind its await
 * has run. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ChatConsoleModel', () => {
  it.each([
    [ConversationState.idle, 'send'],
    [ConversationState.checking, 'spinner'],
    [ConversationState.thinking, 'stop'],
  ] as const)('shows the %s state as the %s look', (state, look) => {
    expect(actionLookOf(state)).toBe(look);
  });

  // The text is trimmed and found empty before the login check, so a blank press shakes without
  // bringing up the dialog.
  it.each([[''], ['   '], [' \n\t ']])('shakes for the blank text %j and asks nothing', (text) => {
    const { model, check, deps, shakes } = setUp();
    model.onFieldChanged({ text });
    model.press();
    expect(shakes).toHaveBeenCalledTimes(1);
    expect(deps.needLogin).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });

  it('screens the trimmed text, locks the field meanwhile, then sends it with the verdict id', async () => {
    const { model, check, prompt, deps, verdict, conversation } = setUp();
    model.onFieldChanged({ text: '  hello  ' });
    model.press();
    // No wait is needed: the model runs without a break from the press to the screening call.
    expect(check).toHaveBeenCalledWith('hello');
    // A press during the check does nothing; typing is undone to the trimmed text.
    model.press();
    expect(check).toHaveBeenCalledTimes(1);
    model.onFieldChanged({ text: '  hello  x' });
    // The lock holds the trimmed text, not what was typed: five letters, so the cursor goes to 5.
    expect(model.field.value).toEqual({ text: 'hello', cursor: 5 });
    verdict({ passed: true, id: 'mod-1' });
    await settle();
    expect(model.field.value.text).toBe('');
    expect(prompt).toHaveBeenCalledWith('hello', 'mod-1');
    expect(deps.quietNowSpeaking).toHaveBeenCalled();
    expect(conversation.state.value).toBe(ConversationState.thinking);
    model.onFieldChanged({ text: 'free again' });
    expect(model.field.value.text).toBe('free again');
  });

  it('keeps a refused text in the field with a shake and the toast', async () => {
    const { model, prompt, deps, verdict, shakes } = setUp();
    model.onFieldChanged({ text: 'bad words' });
    model.press();
    verdict({ passed: false });
    await settle();
    expect(model.field.value.text).toBe('bad words');
    expect(shakes).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith(refusedText);
    expect(prompt).not.toHaveBeenCalled();
  });

  it('keeps the text and asks nothing when the login check shows its dialog', () => {
    const { model, check } = setUp({ needLogin: true });
    model.onFieldChanged({ text: 'hi' });
    model.press();
    expect(check).not.toHaveBeenCalled();
    expect(model.field.value.text).toBe('hi');
    // Switching the mode asks for the login too, so keyboard mode stays.
    model.switchMode();
    expect(model.isKeyboardMode.value).toBe(true);
  });

  // The last column is the number of prompts expected, and the number of times speech is stopped.
  it.each([
    ['passes the login check', false, 1],
    ['shows the binding dialog', true, 0],
  ])('sends a prompt from a reply unscreened when the user %s', (_, needLogin, sent) => {
    const { model, check, prompt, deps } = setUp({ needLogin });
    model.onFieldChanged({ text: 'draft' });
    model.sendPrompt('带上伞');
    expect(check).not.toHaveBeenCalled();
    expect(prompt.mock.calls).toEqual(sent ? [['带上伞', undefined]] : []);
    expect(deps.quietNowSpeaking).toHaveBeenCalledTimes(sent);
    expect(model.field.value.text).toBe('draft');
  });

  it('stops speech and cancels the waiting replies while thinking, leaving the field alone', () => {
    const { model, conversation, cancel, deps, check } = setUp();
    model.onFieldChanged({ text: 'draft' });
    conversation.state.value = ConversationState.thinking;
    model.press();
    expect(deps.quietNowSpeaking).toHaveBeenCalled();
    expect(cancel).toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
    expect(model.field.value.text).toBe('draft');
  });

  it('does nothing at all for an archived character', () => {
    const { model, check, cancel, shakes } = setUp({ archived: true });
    // For any other character this press on an empty field would shake, and the next one with text
    // would start a screening.
    model.press();
    model.onFieldChanged({ text: 'hi' });
    model.press();
    expect([check, cancel, shakes].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('sends a dictation as speech, and moves a refused one into the field in keyboard mode', async () => {
    const { model, prompt, verdict, deps } = setUp();
    model.switchMode();
    expect(model.isKeyboardMode.value).toBe(false);
    expect(model.focusRequests.value).toEqual({ focus: false });
    // Blank, so it returns before any screening and the verdict below belongs to the next
    // dictation.
    void model.submitAudioText('  ');
    void model.submitAudioText(' 你好 ');
    verdict({ passed: true, id: 'mod-2' });
    await settle();
    expect(prompt).toHaveBeenCalledWith('你好', 'mod-2', ChatSource.speech);
    void model.submitAudioText('坏话');
    verdict({ passed: false });
    await settle();
    expect(model.isKeyboardMode.value).toBe(true);
    expect(model.field.value.text).toBe('坏话');
    expect(deps.toast).toHaveBeenCalledWith(refusedText);
    // The keyboard stays closed: no focus was asked for.
    expect(model.focusRequests.value).toEqual({ focus: false });
  });

  it('ignores a press within 500 ms of a press on stop', () => {
    vi.useFakeTimers();
    try {
      const { model, conversation, cancel, check, shakes } = setUp();
      model.onFieldChanged({ text: 'draft' });
      conversation.state.value = ConversationState.thinking;
      model.press();
      expect(cancel).toHaveBeenCalledTimes(1);
      // The cancelled reply ends at once: the second tap of the stop lands on the send look.
      conversation.state.value = ConversationState.idle;
      // At 499 ms the press is dropped with neither screening nor shake; one more millisecond
      // fires the timer and the same draft goes to screening.
      vi.advanceTimersByTime(499);
      model.press();
      expect([check.mock.calls.length, shakes.mock.calls.length]).toEqual([0, 0]);
      vi.advanceTimersByTime(1);
      model.press();
      expect(check).toHaveBeenCalledWith('draft');
    } finally {
      // Restoring the mocks does not bring back the real timers, and settle in later tests would
      // hang without them.
      vi.useRealTimers();
    }
  });

  it('sends a press right after a reply ends (or fails) by itself', () => {
    vi.useFakeTimers();
    try {
      const { model, conversation, check } = setUp();
      conversation.state.value = ConversationState.thinking;
      model.onFieldChanged({ text: '下一句' });
      // The reply lands (or fails) while the user holds a text ready; no stop was pressed.
      conversation.state.value = ConversationState.idle;
      // 50 ms lies well inside the 500 ms guard, so this would fail if the guard started whenever
      // a reply ended rather than on a stop press.
      vi.advanceTimersByTime(50);
      model.press();
      expect(check).toHaveBeenCalledWith('下一句');
      expect(model.sendArmed.value).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // A typed refusal keeps the field's text with its spaces, four characters with the cursor at 4;
  // a dictated one was trimmed before screening, two characters and a cursor at 2.
  it.each([
    ['typed', (m: ChatConsoleModel) => (m.onFieldChanged({ text: ' 坏话 ' }), m.press()), ' 坏话 '],
    ['dictated', (m: ChatConsoleModel) => void m.submitAudioText(' 坏话 '), '坏话'],
  ])(
    'keeps a %s refusal that comes after the page closed for when that chat opens again',
    async (_, send, kept) => {
      const { model, verdict, deps, shakes, detach, reopen } = setUp();
      send(model);
      // The page closes between the screening call and its verdict, so the model is no longer
      // shown when the refusal comes and stores the text.
      detach();
      verdict({ passed: false });
      await settle();
      expect(deps.toast).not.toHaveBeenCalled();
      expect(shakes).not.toHaveBeenCalled();
      const again = reopen();
      again.attach();
      expect(again.console.field.value).toEqual({ text: kept, cursor: kept.length });
      expect(again.console.isKeyboardMode.value).toBe(true);
      expect(again.toast).toHaveBeenCalledWith(refusedText);
      expect(again.shaken).toHaveBeenCalledTimes(1);
      // Shown once: the chat opened a third time starts empty.
      const third = reopen();
      // Taking a text also removes it, so there is nothing left.
      third.attach();
      expect(third.console.field.value.text).toBe('');
      expect(third.toast).not.toHaveBeenCalled();
    },
  );

  it('brings a refusal to the chat opened again while the text was still being screened', async () => {
    const { model, verdict, deps, detach, reopen } = setUp();
    model.onFieldChanged({ text: '坏话' });
    model.press();
    detach();
    const again = reopen();
    // Nothing is stored yet at this point; the text comes through the subscription made here once
    // the verdict is in.
    again.attach();
    expect(again.toast).not.toHaveBeenCalled();
    verdict({ passed: false });
    await settle();
    expect(again.console.field.value.text).toBe('坏话');
    expect(again.toast).toHaveBeenCalledWith(refusedText);
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
