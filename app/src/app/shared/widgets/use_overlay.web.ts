import { useEffect } from 'react';

import { NavigationService } from '../../core/navigation';
import { Registry } from '../../core/registry';

/** The dialogs and sheets open now, the latest last: Escape closes the latest. */
const openOnes: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent) {
  const close = openOnes.at(-1);
  if (event.key !== 'Escape' || !close) return;
  event.preventDefault();
  close();
}

/**
 * While `visible`, the back operation (and, in the browser, Escape) closes this dialog or sheet before leaving the
 * screen; once it closes, the focus goes back where it was when it opened.
 */
export function useOverlay(visible: boolean, close: () => void) {
  useEffect(() => {
    if (!visible) return undefined;
    const unregister = Registry.find(NavigationService).registerOverlay(close);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (openOnes.length === 0) document.addEventListener('keydown', onKeyDown);
    openOnes.push(close);
    return () => {
      unregister();
      openOnes.splice(openOnes.lastIndexOf(close), 1);
      if (openOnes.length === 0) document.removeEventListener('keydown', onKeyDown);
      if (opener?.isConnected) opener.focus();
    };
  }, [visible, close]);
}
