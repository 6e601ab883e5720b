import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';

let root: Root | undefined;
let container: HTMLElement | undefined;
let lastKey = 0;

let shown: Promise<void> = Promise.resolve();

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
  const app = root;
  shown = new Promise((onShown) =>
    app.render(<App key={++lastKey} home={home} onShown={onShown} />),
  );
}

/**
 * Settles once the latest application's pages are in the document: until its texts have loaded
 * it shows nothing.
 */
export function appShown(): Promise<void> {
  return shown;
}

/** Unmounts the running application; for tests. */
export function stopApp(): void {
  root?.unmount();
  root = undefined;
  container = undefined;
}
