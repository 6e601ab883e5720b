import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { testAgent } from '../../model/testing/agents';
import { ObservableValue } from '../../platform/observable_value';
import { AgentItem, AgentItemRanking, tagLine } from './agent_item';
import { tabFadeStop } from './agent_store_tabs';
import { collapseBlankLines, introLines } from './intro_expand_text';

const agentWith = (tags?: string) =>
  testAgent({
    id: 'a',
    name: 'Lin',
    avatarSmall: 'https://p/a.png',
    tags,
    tag: { avatar_play: 'https://v/a.webm' },
  });

describe('tagLine', () => {
  // The first row has three kinds of separator. Its third tag loses its fifth character and its
  // fourth tag is dropped.
  it.each([
    [
      'four tags, the third of five characters',
      '甜宠，校园;青春校园剧、日常',
      '甜宠  校园  青春校园',
    ],
    ['a tag of exactly four characters stays whole', '青春校园', '青春校园'],
    ['one of five is cut to four', 'abcde', 'abcd'],
    ['no tags', undefined, undefined],
  ])('%s', (_, tags, line) => {
    expect(tagLine(agentWith(tags))).toBe(line);
  });
});

describe('AgentItemRanking', () => {
  it.each([
    [0, 'rgba(209, 21, 101, 0.9)'],
    [1, 'rgba(239, 150, 17, 0.95)'],
    [2, 'rgba(43, 157, 240, 0.95)'],
    [3, 'rgba(0, 0, 0, 0.8)'],
    [9, 'rgba(0, 0, 0, 0.8)'],
  ])('rank %i reads %i + 1 on its colour', (index, colour) => {
    // Only the first three places have their own colour; index 3 and above share the fallback. The
    // place and the count have no space between them, so index 0 reads "11.2w".
    render(<AgentItemRanking index={index} msgTag="1.2w" />);
    const badge = document.querySelector('[data-rank]') as HTMLElement;
    expect(badge.textContent).toBe(`${index + 1}1.2w`);
    expect(badge.style.background).toBe(colour);
  });
});

describe('AgentItem', () => {
  it('plays its video only while the playing key is its own', () => {
    const key = new ObservableValue('');
    render(<AgentItem agent={agentWith('x')} itemKey="p-1" playingKey={key} onTap={() => {}} />);
    const card = screen.getByRole('button', { name: 'Lin' });
    expect(card.querySelector('[data-playing]')).toBeNull();
    // The write notifies the card outside a React event, so act() is needed to have it redrawn
    // before the next line.
    act(() => (key.value = 'p-1'));
    expect(card.querySelector('[data-playing]')).not.toBeNull();
    act(() => (key.value = 'p-2'));
    expect(card.querySelector('[data-playing]')).toBeNull();
  });
});

describe('tabFadeStop', () => {
  // 0/100 + 0.3 is raised to 0.75, 50/100 + 0.3 is 0.8, and 100/100 + 0.3 is cut to 1. A bar that
  // cannot scroll gives 0/0, which counts as 1.
  it.each([
    [0, 100, 0.75],
    [50, 100, 0.8],
    [100, 100, 1],
    [0, 0, 1],
  ])('scrolled %d of %d gives %d', (pixels, extent, stop) => {
    expect(tabFadeStop(pixels, extent)).toBeCloseTo(stop);
  });
});

describe('IntroExpandText text', () => {
  // Two breaks become one, but three and four both leave two.
  it.each([
    ['a\n\nb', 'a\nb'],
    ['a\n\n\nb', 'a\n\nb'],
    ['a\n\n\n\nb', 'a\n\nb'],
  ])('folds %j to %j', (text, folded) => {
    expect(collapseBlankLines(text)).toBe(folded);
  });

  it('draws no blank lines', () => {
    expect(introLines('a\n\nb\r\nc\r\rd')).toEqual(['a', 'b', 'c', 'd']);
  });
});
