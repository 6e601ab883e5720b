/*
 * Exercises the guide page through its buttons while the test decides when and how the load of the
 * characters ends. That makes the loading, failed, empty and filled states reachable one by one.
 * What counts in the end is the argument of `onSelect`: undefined for skipping, or the chosen
 * character for starting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '../localizations/config';
import { S } from '../localizations/s';
import { Agent } from '../model/agent';
import { Promotion } from '../model/promotion';
import { testAgent } from '../model/testing/agents';
import { GuidePage } from './guide_page';

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

afterEach(() => vi.restoreAllMocks());

const agent = (id: string) => testAgent({ id, name: `name ${id}` });
/**
 * The fifth argument and those after it are fillers; the tests vary just the characters.
 */
const guide = (agents: Agent[]) => new Promotion('p-guide', 'guide', 'guide', agents, 0, {}, []);

/** Shows the guide over a load that the test settles. */
function show() {
  // Assigned when the page calls the load, and replaced by each further call. For that reason
  // `show` returns a function that reads the latest pair, not the pair itself, which a retry would
  // leave outdated.
  let settle!: { resolve: (p: Promotion) => void; reject: (e: unknown) => void };
  const load = vi
    .spyOn(Promotion, 'guide')
    .mockImplementation(
      () => new Promise<Promotion>((resolve, reject) => (settle = { resolve, reject })),
    );
  const onSelect = vi.fn();
  render(<GuidePage onSelect={onSelect} />);
  return { onSelect, load, settle: () => settle };
}

/**
 * `getByRole` fails the test when the skip button is absent. The start button and the cells use
 * queries that tolerate absence, so a test can assert on them itself.
 */
const skip = () => screen.getByRole('button', { name: S.current.guide_action_more });
const start = () => screen.queryByRole('button', { name: S.current.guide_action_start });
/**
 * The pattern relies on the `name ` prefix that `agent` puts before each id, which separates the
 * characters from the page's other buttons.
 */
const cells = () => screen.queryAllByRole('button', { name: /^name / });

describe('GuidePage', () => {
  // The first row settles nothing, so its promise stays pending and the page is still loading when
  // skip is tapped.
  it.each([
    ['loading', undefined],
    ['an error', 'error'],
    ['an empty shelf', 'empty'],
  ] as const)('can be skipped while showing %s', async (_, outcome) => {
    const { onSelect, settle } = show();
    if (outcome === 'error') await act(async () => settle().reject(new Error('down')));
    if (outcome === 'empty') await act(async () => settle().resolve(guide([])));
    fireEvent.click(skip());
    expect(onSelect).toHaveBeenCalledWith(undefined);
  });

  // After the tap the progress bar shows that a new load is running, and `settle()` now refers to
  // this second promise. Resolving it replaces the error view with the character.
  it('retries a failed load from the error view', async () => {
    const { load, settle } = show();
    await act(async () => settle().reject(new Error('down')));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => settle().resolve(guide([agent('a')])));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'name a' })).toBeTruthy();
  });

  // The start button is still rendered for an empty shelf, hence the check that it exists; the tap
  // on it must simply have no effect.
  it('cannot start a chat from an empty shelf', async () => {
    const { onSelect, settle } = show();
    await act(async () => settle().resolve(guide([])));
    const button = start()!;
    expect(button).toBeTruthy();
    fireEvent.click(button);
    expect(onSelect).not.toHaveBeenCalled();
  });

  // Selection is single: tapping c also releases a, which was preselected without a tap. The
  // button then passes on the whole agent, of which the test compares the id.
  it('selects the first character at first and starts with the one tapped last', async () => {
    const { onSelect, settle } = show();
    await act(async () => settle().resolve(guide([agent('a'), agent('b'), agent('c')])));
    expect(cells()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'name a' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'name c' }));
    expect(screen.getByRole('button', { name: 'name a' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(screen.getByRole('button', { name: 'name c' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(start()!);
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'c' }));
  });
});
