/** In the browser, the modal dialog on top keeps the keyboard's focus (the phone's modal views do it there). */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The modal dialog drawn last, which is the one on top. */
export function topDialog(): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
  return all.length > 0 ? all[all.length - 1]! : null;
}

function focusablesIn(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && !el.closest('[hidden], [aria-hidden="true"]'),
  );
}

/** Tab and Shift+Tab go round the dialog on top instead of reaching what lies under it. */
export function keepTabInside(event: KeyboardEvent) {
  if (event.key !== 'Tab') return;
  const dialog = topDialog();
  if (!dialog) return;
  const inside = focusablesIn(dialog);
  const active = document.activeElement;
  const first = inside[0];
  const last = inside.at(-1);
  if (!first || !last) {
    event.preventDefault();
    dialog.focus();
    return;
  }
  const outside = !(active instanceof Node) || !dialog.contains(active);
  if (event.shiftKey && (outside || active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Moves the focus onto the dialog on top, so that its name is read; a dialog drawn through a portal shows a few
 * frames after it was asked for, so it keeps looking for that long.
 */
export function focusTopDialog(frames = 10) {
  const dialog = topDialog();
  if (dialog && !dialog.contains(document.activeElement)) {
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    dialog.focus();
  } else if (frames > 0) requestAnimationFrame(() => focusTopDialog(frames - 1));
}
