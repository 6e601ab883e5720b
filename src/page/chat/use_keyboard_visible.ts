import { useSyncExternalStore } from 'react';
import { keyboard } from '../../platform/keyboard';

/** Whether the system keyboard is shown, rebuilding on every show and hide. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(
    (onChange) => keyboard.get().listen(onChange),
    () => keyboard.get().isVisible(),
  );
}
