import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadAxios } from './platform/http_transport';
import { resetCapabilities } from './platform/seam';
import { loadSyncAes } from './util/encryptor';

// The app loads axios with its first request. Tests on a fake clock, or that count turns of the
// event loop, expect it at hand, as it is for every request after the first
// (http_client_first_request.test.ts covers the first).
await loadAxios();
// Likewise the synchronous AES, which the app loads before it first writes the configuration.
await loadSyncAes();

// A page fetched on demand (React.lazy) may take more than the default second to arrive on a
// busy machine; waiting longer costs nothing when it comes at once.
configure({ asyncUtilTimeout: 5000 });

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
