import { useEffect } from 'react';

import { NavigationService } from '../../core/navigation';
import { Registry } from '../../core/registry';

/** The browser's focus rule; on the phone, the platform's modal views keep TalkBack inside. */
export function useModalFocus(_visible: boolean) {}

/** While `visible`, the back operation closes this dialog or sheet before leaving the screen. */
export function useOverlay(visible: boolean, close: () => void) {
  useEffect(
    () => (visible ? Registry.find(NavigationService).registerOverlay(close) : undefined),
    [visible, close],
  );
}
