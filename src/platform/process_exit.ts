import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';
import { capability } from './seam';

export interface ProcessExit {
  /** Ends the app. */
  exit(code: number): void;
  /** Starts the app again from nothing, as a new process would. */
  restart(): void;
}

const reload = () => window.location.reload();

const native = (): ProcessExit => ({
  exit() {
    void App.exitApp();
  },
  restart: reload,
});

// A page cannot end its browser: it closes itself into a blank page that says so.
const web = (): ProcessExit => ({
  exit(code) {
    document.body.innerHTML = '';
    const closed = document.createElement('div');
    closed.id = 'ruv-closed';
    closed.dataset.exitCode = String(code);
    closed.textContent = '应用已退出';
    Object.assign(closed.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#000',
      color: 'rgba(255,255,255,0.4)',
      font: '14px system-ui, sans-serif',
    });
    document.body.appendChild(closed);
  },
  restart: reload,
});

export const processExit = capability<ProcessExit>('processExit', () =>
  isNativePlatform ? native() : web(),
);
