import { Keyboard } from '@capacitor/keyboard';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

export interface SystemKeyboard {
  /** Whether the system keyboard is shown now. */
  isVisible(): boolean;
  /** Calls `listener` on every show and hide; returns the way to stop. */
  listen(listener: (visible: boolean) => void): () => void;
}

function listeners() {
  const all = new Set<(visible: boolean) => void>();
  let visible = false;
  return {
    get visible() {
      return visible;
    },
    set(next: boolean) {
      if (next === visible) return;
      visible = next;
      for (const l of [...all]) l(next);
    },
    add(listener: (visible: boolean) => void) {
      all.add(listener);
      return () => void all.delete(listener);
    },
  };
}

const native = (): SystemKeyboard => {
  const state = listeners();
  void Keyboard.addListener('keyboardWillShow', () => state.set(true));
  void Keyboard.addListener('keyboardWillHide', () => state.set(false));
  return { isVisible: () => state.visible, listen: state.add };
};

// Below this many pixels of lost height the viewport only lost a bar, not gained a keyboard.
const keyboardMinHeight = 120;

const web = (): SystemKeyboard => {
  const state = listeners();
  let forced: boolean | undefined;
  const read = () => {
    const viewport = window.visualViewport;
    const covered = viewport ? window.innerHeight - viewport.height : 0;
    state.set(forced ?? covered > keyboardMinHeight);
  };
  window.visualViewport?.addEventListener('resize', read);
  registerTestControl('keyboard', {
    /** Shows (true), hides (false) or goes back to the viewport's word (undefined). */
    setVisible(visible: boolean | undefined) {
      forced = visible;
      read();
    },
  });
  read();
  return { isVisible: () => state.visible, listen: state.add };
};

export const keyboard = capability<SystemKeyboard>('keyboard', () =>
  isNativePlatform ? native() : web(),
);

/** Takes the focus from the field that has it, which closes the keyboard. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  if (isNativePlatform) void Keyboard.hide().catch(() => undefined);
}
