import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';

let root: Root | undefined;
let container: HTMLElement | undefined;
let lastKey = 0;

/**
 * Starts a new root application with `home` at "/" (the three-tab home when none), replacing the
 * one before it and its route history.
 */
export function runApp(home?: ReactNode): void {
  const target = document.getElementById('root');
  if (!target) throw new Error('No #root element to run the app in');
  if (!root || container !== target) {
    root?.unmount();
    root = createRoot(target);
    container = target;
  }
  root.render(<App key={++lastKey} home={home} />);
}

/** Unmounts the running application; for tests. */
export function stopApp(): void {
  root?.unmount();
  root = undefined;
  container = undefined;
}
