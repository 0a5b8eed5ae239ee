import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import { NavigationService } from '../../core/navigation';
import { Registry } from '../../core/registry';

/** What the screen reader's focus moves to: the overlay once it shows, what opened it once it closes. */
export type FocusTargets = { dialog: RefObject<View | null>; opener: RefObject<View | null> };

function focusOn(view: View | null) {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * On the phone, the platform's modal views keep TalkBack inside; given its targets, the focus also lands on the
 * overlay's name when it shows (a modal window of its own opens with no title to read) and goes back after.
 */
export function useModalFocus(visible: boolean, targets?: FocusTargets) {
  useEffect(() => {
    if (!visible || !targets) return undefined;
    // the modal's window is drawn a frame after it was asked for
    const frame = requestAnimationFrame(() => focusOn(targets.dialog.current));
    return () => {
      cancelAnimationFrame(frame);
      focusOn(targets.opener.current);
    };
    // the targets are refs, read when the focus moves
  }, [visible]); // eslint-disable-line react-hooks/exhaustive-deps
}

/** While `visible`, the back operation closes this dialog or sheet before leaving the screen. */
export function useOverlay(visible: boolean, close: () => void, targets?: FocusTargets) {
  useModalFocus(visible, targets);
  useEffect(
    () => (visible ? Registry.find(NavigationService).registerOverlay(close) : undefined),
    [visible, close],
  );
}
