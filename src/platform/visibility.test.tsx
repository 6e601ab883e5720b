/*
 * Drives a probe through scope and route changes and checks the list of fractions it has reported
 * so far. In these tests the probe's own element counts as fully in view, so what moves a report
 * between 1 and 0 is the scopes around it. Reports leave the hook in a microtask, so an awaited
 * `act` comes before the list is read.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { DialogRoute, Navigator, NavigatorView, PageRoute } from './navigator';
import { useVisibleFraction, VisibilityScope } from './visibility';

function Probe({ seen }: { seen: number[] }) {
  const ref = useRef<HTMLDivElement>(null);
  useVisibleFraction(ref, (f) => seen.push(f));
  return <div ref={ref}>probe</div>;
}

describe('visibility', () => {
  // The step to [false, true] adds no second 0. The inner flag turns true for a moment, since its
  // effect runs before the outer one's, but the queued report reads the settled false and finds 0
  // already sent.
  it('hides a view on a hidden tab, and inside a shown tab of a hidden one', async () => {
    const seen: number[] = [];
    const view = (outer: boolean, inner: boolean) => (
      <VisibilityScope shown={outer}>
        <VisibilityScope shown={inner}>
          <Probe seen={seen} />
        </VisibilityScope>
      </VisibilityScope>
    );
    const { rerender } = render(view(true, true));
    await act(async () => {});
    expect(seen).toEqual([1]);
    for (const [outer, inner] of [
      [true, false],
      [false, true],
      [true, true],
    ]) {
      rerender(view(outer, inner));
      await act(async () => {});
    }
    expect(seen).toEqual([1, 0, 1]);
  });

  it('hides a page under an opaque page, but not under a dialog', async () => {
    const seen: number[] = [];
    const navigator = new Navigator({
      routes: { '/': () => <Probe seen={seen} /> },
      initialRoute: '/',
    });
    render(<NavigatorView navigator={navigator} />);
    await act(async () => {});
    expect(seen).toEqual([1]);
    const step = (change: () => void) =>
      act(async () => {
        change();
      });
    await step(() => void navigator.push(new DialogRoute(() => <p>dialog</p>)));
    expect(seen).toEqual([1]);
    await step(() => navigator.pop());
    await step(() => void navigator.push(new PageRoute(() => <p>page</p>)));
    // Popping the dialog added nothing either: the list goes from 1 straight to the opaque page's
    // 0.
    expect(seen).toEqual([1, 0]);
    await step(() => navigator.pop());
    expect(seen).toEqual([1, 0, 1]);
  });
});
