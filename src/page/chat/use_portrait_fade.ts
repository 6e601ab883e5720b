import { useEffect, useState } from 'react';
import { PortraitMaskDriver } from './portrait_mask';

/**
 * The backdrop's driver for this page. The portrait's covering copy is off while the keyboard is
 * up or turns are being selected, whichever of the two changed last.
 */
export function usePortraitFade(keyboardVisible: boolean, selecting: boolean): PortraitMaskDriver {
  const [portrait] = useState(() => new PortraitMaskDriver());
  useEffect(() => {
    portrait.controller.enabled.value = !keyboardVisible && !selecting;
  }, [portrait, keyboardVisible, selecting]);
  return portrait;
}
