import { useEffect } from 'react';

import type { FocusTargets } from './use_overlay';

import { NavigationService } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { focusTopDialog, keepTabInside } from './focus_trap';

/** The dialogs and sheets open now, the latest last: Escape closes the latest. */
const openOnes: (() => void)[] = [];

let trapped = 0;

/** While `visible`, the focus is in the dialog on top and Tab stays inside it; it goes back where it was after. */
// the targets serve the phone: in the browser the dialog on top and the focused element are found in the page
export function useModalFocus(visible: boolean, _targets?: FocusTargets) {
  useEffect(() => {
    if (!visible) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (trapped++ === 0) document.addEventListener('keydown', keepTabInside, true);
    requestAnimationFrame(() => focusTopDialog());
    return () => {
      if (--trapped === 0) document.removeEventListener('keydown', keepTabInside, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [visible]);
}

function onKeyDown(event: KeyboardEvent) {
  const close = openOnes.at(-1);
  if (event.key !== 'Escape' || !close) return;
  event.preventDefault();
  close();
}

/**
 * While `visible`, the back operation (and, in the browser, Escape) closes this dialog or sheet before leaving the
 * screen; the focus stays inside it and, once it closes, goes back where it was when it opened.
 */
export function useOverlay(visible: boolean, close: () => void, _targets?: FocusTargets) {
  useModalFocus(visible);
  useEffect(() => {
    if (!visible) return undefined;
    const unregister = Registry.find(NavigationService).registerOverlay(close);
    // caught on the way down: a text field stops its keys from bubbling
    if (openOnes.length === 0) document.addEventListener('keydown', onKeyDown, true);
    openOnes.push(close);
    return () => {
      unregister();
      openOnes.splice(openOnes.lastIndexOf(close), 1);
      if (openOnes.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [visible, close]);
}
