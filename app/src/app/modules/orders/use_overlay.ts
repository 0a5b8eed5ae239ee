import { useEffect } from 'react';

import { Navigation } from '../../core/navigation';

/** While `visible`, the back operation closes this dialog before leaving the screen. */
export function useOverlay(visible: boolean, close: () => void) {
  useEffect(() => (visible ? Navigation.registerOverlay(close) : undefined), [visible, close]);
}
