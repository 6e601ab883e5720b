/*
 * Checks how a conversation becomes the two speakers of the chat's top bar, and how the bar shows
 * them along with the heart. The role cases call `chatNavBarRoles` directly, while the bar cases
 * go through `renderBar`, which returns the attraction value so that a test can change it after
 * mounting. Timers are made real again after each test, because the cross-fade case fakes them.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Attraction } from '../../model/attraction';
import { Conversation } from '../../model/conversation';
import { Role } from '../../model/role';
import { testAgent } from '../../model/testing/agents';
import { ObservableValue } from '../../platform/observable_value';
import { ChatNavBar, chatNavBarRoles } from './chat_nav_bar';

afterEach(() => vi.useRealTimers());

const KNIGHT = new Role('knight', '骑士', '守护者', 'https://img.test/knight.png');

function conversation(role?: string) {
  const agent = testAgent({
    id: 'a1',
    name: 'Luna',
    avatarSmall: 'https://img.test/luna.png',
    messages: 0,
    roles: [KNIGHT],
  });
  return new Conversation(
    'c1',
    agent,
    new Date(0),
    [],
    new Attraction(),
    undefined,
    undefined,
    role,
  );
}

describe('chatNavBarRoles', () => {
  it.each([
    ['a role the character lists', 'knight', ['knight', '骑士', 'https://img.test/knight.png']],
    ['a role the character no longer lists', 'pirate', ['own', '我自己', '']],
    ['no role', undefined, ['own', '我自己', '']],
  ])('plays %s', (_, code, [userCode, name, avatar]) => {
    // With `pirate` the lookup in the character's roles finds nothing, so the result is the same
    // "own" role as with no code at all.
    const { agentRole, userRole } = chatNavBarRoles(conversation(code));
    expect([agentRole.code, agentRole.name, agentRole.desc, agentRole.avatar]).toEqual([
      'agent',
      'Luna',
      '',
      'https://img.test/luna.png',
    ]);
    expect([userRole.code, userRole.name, userRole.avatar]).toEqual([userCode, name, avatar]);
    // The role handed out is a new object with the listed role's values, not the character's own
    // instance.
    expect(userRole).not.toBe(KNIGHT);
  });
});

function renderBar(isAttractionDef: boolean) {
  const attraction = new ObservableValue(new Attraction(10, 1, 0.3), () => false);
  const onTap = vi.fn();
  const { agentRole, userRole } = chatNavBarRoles(conversation());
  const view = render(
    <ChatNavBar
      agentRole={agentRole}
      userRole={userRole}
      leading={<button>back</button>}
      onTap={onTap}
      attraction={attraction}
      isAttractionDef={isAttractionDef}
    />,
  );
  // Searches this render's container only, so two bars mounted in one test don't count each
  // other's hearts.
  const hearts = () => [...view.container.querySelectorAll<HTMLElement>('[data-level]')];
  return { view, attraction, onTap, hearts };
}

describe('ChatNavBar', () => {
  it('names both speakers and opens the character on a tap', () => {
    const { view, onTap } = renderBar(true);
    // Both names lie inside the one bar button, so a click on either bubbles up to the same
    // handler.
    fireEvent.click(view.getByText('我自己'));
    fireEvent.click(view.getByText('Luna'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the heart only for a character with intimacy levels', () => {
    expect(renderBar(false).hearts()).toHaveLength(0);
    expect(renderBar(true).hearts()).toHaveLength(1);
  });

  it('cross-fades to a new heart for a new point and redraws in place otherwise', () => {
    // Faked before the render, so that the timeout which removes the old heart is under the test's
    // control.
    vi.useFakeTimers();
    const { attraction, hearts } = renderBar(true);
    // The point stays 10, so the heart keeps its id and only its level and progress change.
    act(() => void (attraction.value = new Attraction(10, 2, 0.6)));
    expect(hearts().map((h) => [h.dataset.level, h.dataset.progress])).toEqual([['2', '0.6']]);
    // The point goes from 10 to 20, so the shown heart moves to the leaving ones and a new heart
    // takes its place.
    act(() => void (attraction.value = new Attraction(20, 2, 1.7)));
    // The old heart fades out under the new one, whose progress is clamped.
    expect(hearts().map((h) => [h.dataset.level, h.dataset.progress])).toEqual([
      ['2', '0.6'],
      ['2', '1'],
    ]);
    expect(hearts()[0].parentElement!.className).toMatch(/heartOut/);
    // Matches `heartFadeMs`; a longer fade there needs a longer step here.
    act(() => void vi.advanceTimersByTime(300));
    expect(hearts()).toHaveLength(1);
  });
});
