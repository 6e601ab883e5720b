import { useSyncExternalStore } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

let cached: Size = { width: 0, height: 0 };
// While anyone follows the size, a resize event is the only thing that changes it; between two,
// the size read before is still right. Reading the window's size lays out the page first when
// something changed, and a page being drawn reads it from every view that follows it.
let followers = 0;
let current = false;
const outdated = () => {
  current = false;
};

function read(): Size {
  if (current) return cached;
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  current = followers > 0;
  return cached;
}

function subscribe(onChange: () => void): () => void {
  // Added before the follower's own listener, so the follower reads the new size.
  if (followers++ === 0) window.addEventListener('resize', outdated);
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    if (--followers === 0) {
      window.removeEventListener('resize', outdated);
      current = false;
    }
  };
}

/** The logical size of the screen (the web view), following rotations and window changes. */
export function useScreenSize(): Size {
  return useSyncExternalStore(subscribe, read);
}
