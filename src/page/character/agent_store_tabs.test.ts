import { describe, expect, it } from 'vitest';
import { AgentStoreTabs } from './agent_store_tabs';

const keys = ['a', 'b', 'c', 'd', 'e'];

function tabsAt(initial: number, offsets: Record<string, number> = {}) {
  const tabs = new AgentStoreTabs(initial, new Map(Object.entries(offsets)));
  tabs.showKeys(keys);
  return tabs;
}

const built = (tabs: AgentStoreTabs) => [...tabs.built.value].sort();

describe('AgentStoreTabs', () => {
  it('makes the open tab, and opens the one a move passes half-way to, with its offset', () => {
    const tabs = tabsAt(0, { c: 30 });
    expect(built(tabs)).toEqual(['a']);
    tabs.follow(0.3, false);
    expect([tabs.current.value, tabs.headerOffset.value]).toEqual([1, 0]);
    tabs.follow(0.5, false);
    expect([tabs.current.value, tabs.headerOffset.value]).toEqual([2, 30]);
    expect(built(tabs)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['a finger dragging a neighbour in makes it', true, ['a', 'b']],
    ['a move nobody drags makes nothing beside the open tab', false, ['a']],
  ])('%s', (_, dragging, made) => {
    const tabs = tabsAt(0);
    tabs.follow(0.05, dragging);
    expect(tabs.current.value).toBe(0);
    expect(built(tabs)).toEqual(made);
  });

  it('makes a tapped tab at the tap, before the move opens it, and none passed by on the way', () => {
    const tabs = tabsAt(0);
    tabs.tapped(3);
    expect([tabs.current.value, built(tabs)]).toEqual([0, ['a', 'd']]);
    tabs.follow(0.75, false);
    expect([tabs.current.value, built(tabs)]).toEqual([3, ['a', 'd']]);
  });

  it("follows the open tab's list only, and remembers every list's offset", () => {
    const offsets = new Map<string, number>();
    const tabs = new AgentStoreTabs(1, offsets);
    tabs.showKeys(keys);
    tabs.listScrolled('a', 50);
    expect(tabs.headerOffset.value).toBe(0);
    tabs.listScrolled('b', 20);
    expect(tabs.headerOffset.value).toBe(20);
    expect([...offsets]).toEqual([
      ['a', 50],
      ['b', 20],
    ]);
  });

  it('opens its initial tab again on a restart, with its offset and the fade at rest', () => {
    const tabs = tabsAt(0, { e: 12 });
    tabs.follow(0.5, false);
    tabs.barScrolled(200, 200);
    expect(tabs.fadeStop.value).toBe(1);
    tabs.restart(4);
    expect([tabs.current.value, tabs.headerOffset.value, tabs.fadeStop.value]).toEqual([
      4, 12, 0.75,
    ]);
    expect(built(tabs)).toEqual(['a', 'c', 'e']);
  });
});
