import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Png } from './png';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** An Image whose loading ends as told, since jsdom loads no pictures. */
function stubImage(outcome: 'load' | 'error', width = 0, height = 0) {
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = width;
    naturalHeight = height;
    set src(_: string) {
      // The outcome arrives in a microtask, after the src assignment has returned, and the
      // handlers are looked up only then.
      queueMicrotask(() => (outcome === 'load' ? this.onload?.() : this.onerror?.()));
    }
  }
  vi.stubGlobal('Image', FakeImage);
}

describe('Png', () => {
  it('gives the pixel size of a picture that loads', async () => {
    stubImage('load', 640, 480);
    await expect(Png.getDimensionFromNetwork('https://img.test/a.png')).resolves.toEqual({
      width: 640,
      height: 480,
    });
  });

  it('fails for a picture that cannot be loaded, so callers stop waiting', async () => {
    stubImage('error');
    await expect(Png.getDimensionFromNetwork('https://img.test/gone.png')).rejects.toThrow();
  });

  it('shows the placeholder while loading and the error view when loading fails', () => {
    const view = render(
      <>
        {Png.networkImage('https://img.test/a.png', {
          placeholder: <span>waiting</span>,
          errorWidget: <span>broken</span>,
        })}
      </>,
    );
    expect(view.getByText('waiting')).toBeTruthy();
    // The error event moves the state from loading to error, which swaps the placeholder for the
    // error view.
    fireEvent.error(view.container.querySelector('img')!);
    expect(view.getByText('broken')).toBeTruthy();
    expect(view.queryByText('waiting')).toBeNull();
  });

  it('shows a picture that loads before its first effects run', () => {
    // A cached or data: picture can fire its load event while the view is being committed.
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      configurable: true,
      get: src.get,
      set(this: HTMLImageElement, value: string) {
        src.set!.call(this, value);
        this.dispatchEvent(new Event('load'));
      },
    });
    try {
      const view = render(
        <>
          {Png.networkImage('data:image/png;base64,AA==', { placeholder: <span>waiting</span> })}
        </>,
      );
      expect(view.queryByText('waiting')).toBeNull();
      expect(view.container.querySelector('img')!.style.visibility).toBe('inherit');
    } finally {
      Object.defineProperty(HTMLImageElement.prototype, 'src', src);
    }
  });

  it('shows at once a picture that has loaded before, and waits again for one that failed since', () => {
    const url = 'https://img.test/again.png';
    const picture = () => render(<>{Png.networkImage(url, { height: 40 })}</>);
    const shown = (view: ReturnType<typeof render>) =>
      view.container.querySelector('img')?.style.visibility;
    const first = picture();
    expect(shown(first)).toBe('hidden');
    fireEvent.load(first.container.querySelector('img')!);
    first.unmount();
    // Built again, as a card whose video stops: the picture shows before any load event.
    const second = picture();
    expect(shown(second)).toBe('inherit');
    fireEvent.error(second.container.querySelector('img')!);
    second.unmount();
    expect(shown(picture())).toBe('hidden');
  });

  // With a height the empty stand-in is the box's own colour, and the box holds nothing but the
  // picture; a stand-in of the caller's, or a box that takes the picture's height, keeps its own.
  type Options = Parameters<typeof Png.networkImage>[1];
  it.each<[string, Options, 'load' | 'error' | undefined, string, string[]]>([
    ['loading, with a height', { height: 40 }, undefined, 'rgb(20, 20, 20)', ['IMG']],
    ['failed, with a height', { height: 40 }, 'error', 'rgb(20, 20, 20)', []],
    ['loaded, with a height', { height: 40 }, 'load', '', ['IMG']],
    [
      'loading, a placeholder given',
      { height: 40, placeholder: <i /> },
      undefined,
      '',
      ['DIV', 'IMG'],
    ],
    ['failed, an error view given', { height: 40, errorWidget: <i /> }, 'error', '', ['DIV']],
    ['loading, without a height', {}, undefined, '', ['DIV', 'IMG']],
    ['failed, without a height', {}, 'error', '', ['DIV']],
  ])('draws the stand-in %s', (name, options, event, colour, children) => {
    // A picture of its own per case: one that loaded would show at once in the cases after it.
    const url = `https://img.test/${encodeURIComponent(name)}.png`;
    const view = render(<>{Png.networkImage(url, { width: 40, ...options })}</>);
    const box = view.container.firstElementChild as HTMLElement;
    const img = box.querySelector('img');
    if (event === 'load') fireEvent.load(img!);
    if (event === 'error') fireEvent.error(img!);
    expect(box.style.backgroundColor).toBe(colour);
    expect([...box.children].map((c) => c.tagName)).toEqual(children);
    if (!children.includes('IMG')) return;
    // The picture shows once loaded, never before.
    expect(box.querySelector('img')?.style.visibility).toBe(
      event === 'load' ? 'inherit' : 'hidden',
    );
  });

  // An undefined URL defaults to the empty string, which starts in the error state and renders no
  // img.
  it('shows the error view at once for an absent URL', () => {
    const view = render(<>{Png.networkImage(undefined, { errorWidget: <span>none</span> })}</>);
    expect(view.getByText('none')).toBeTruthy();
    expect(view.container.querySelector('img')).toBeNull();
  });

  it('points an asset picture at assets/images', () => {
    const view = render(<>{Png.name('nav_back_arrow_icon', { width: 24 })}</>);
    expect(view.container.querySelector('img')?.getAttribute('src')).toMatch(
      /nav_back_arrow_icon\.png/,
    );
  });
});
