import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetCapabilities } from './platform/seam';

afterEach(() => {
  // Vitest runs without globals, so the testing library cannot unmount rendered views itself.
  cleanup();
  resetCapabilities();
});

// The DOM stand-in has no media queries; carousels ask for them.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Nor observers of size and intersection: everything observed counts as fully in view.
if (typeof window !== 'undefined' && !('IntersectionObserver' in window)) {
  class InView {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element) {
      queueMicrotask(() =>
        this.callback(
          [{ target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry],
          this as unknown as IntersectionObserver,
        ),
      );
    }
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  class NoResize {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  Object.assign(window, { IntersectionObserver: InView });
  if (!('ResizeObserver' in window)) Object.assign(window, { ResizeObserver: NoResize });
}
