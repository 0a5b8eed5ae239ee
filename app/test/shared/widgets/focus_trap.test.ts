/**
 * @jest-environment jsdom
 */
import { focusTopDialog, keepTabInside } from '../../../src/app/shared/widgets/focus_trap';

/** A screen with a button, a sheet over it with two buttons, and optionally a dialog over the sheet. */
function page(withDialogOnTop = false) {
  // The disabled button stands between the two usable ones, and the upper dialog comes after the
  // sheet in the document. Its last control is a div made focusable by tabindex, so the trap can't
  // look for native controls alone.
  document.body.innerHTML = `
    <button id="behind">Derrière</button>
    <div role="dialog" aria-modal="true" aria-label="Nouvelle commande" id="sheet">
      <button id="reject">Rejeter</button>
      <button disabled>Attente</button>
      <button id="accept">Accepter</button>
    </div>
    ${
      withDialogOnTop
        ? `<div role="dialog" aria-modal="true" aria-label="Rejeter la commande" id="dialog">
             <textarea id="reason"></textarea><div tabindex="0" id="confirm">Rejeter</div>
           </div>`
        : ''
    }`;
}
const el = (id: string) => document.getElementById(id)!;

/** Presses Tab (or Shift+Tab) where the focus is; the browser's own move happens unless it was prevented. */
function tab(shiftKey = false) {
  // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
  // false. The handler is called directly, so a move of the focus in these tests is the trap's own
  // doing.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
  keepTabInside(event);
  return event.defaultPrevented;
}

describe('the focus in the browser while a dialog is open', () => {
  // The sheet's ends are 'reject' and 'accept'. Focus found outside it enters at the end that fits
  // the direction: the first control for Tab, the last for Shift+Tab.
  it.each([
    ['Tab on the last control', 'accept', false, 'reject'],
    ['Shift+Tab on the first control', 'reject', true, 'accept'],
    ['Tab from behind the dialog', 'behind', false, 'reject'],
    ['Shift+Tab from behind the dialog', 'behind', true, 'accept'],
  ])('%s goes round inside it', (_, from, shift, to) => {
    page();
    el(from).focus();
    expect(tab(shift)).toBe(true);
    expect(document.activeElement).toBe(el(to));
  });

  it('lets Tab move on between the controls inside, and the disabled one is skipped at the ends', () => {
    page();
    el('reject').focus();
    expect(tab()).toBe(false);
    // A tabindex of -1 lets the sheet hold the focus without being a Tab stop. Going back from
    // there would leave the dialog, so the trap wraps to the last control.
    el('sheet').setAttribute('tabindex', '-1');
    el('sheet').focus();
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(el('accept'));
  });

  it('keeps Tab in the dialog on top, not in the sheet under it', () => {
    page(true);
    // The focus starts in the sheet, which is also modal but now covered, so Tab must jump up to
    // the first control of the upper dialog. From 'confirm', its last one, it wraps to the same
    // place.
    el('accept').focus();
    tab();
    expect(document.activeElement).toBe(el('reason'));
    el('confirm').focus();
    tab();
    expect(document.activeElement).toBe(el('reason'));
  });

  it('does nothing with other keys or when no dialog is open', () => {
    document.body.innerHTML = '<button id="behind">Derrière</button>';
    el('behind').focus();
    expect(tab()).toBe(false);
    // The sheet is open again and the focused button has been replaced, so a Tab would be caught
    // here; Escape must still pass.
    page();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    keepTabInside(escape);
    expect(escape.defaultPrevented).toBe(false);
  });

  it('moves the focus onto the dialog on top, where its name is read, also when it is drawn frames later', () => {
    // The fake timers go in before focusTopDialog() is called, so that its later attempts run on
    // them.
    jest.useFakeTimers();
    page();
    el('behind').focus();
    focusTopDialog();
    expect(document.activeElement).toBe(el('sheet'));
    // a dialog opened from the sheet goes through a portal: the focus follows it once it shows
    el('reject').focus();
    // The focus is already inside the top dialog, so it must not be pulled back to the container,
    // though the call keeps looking for a newer dialog.
    focusTopDialog();
    expect(document.activeElement).toBe(el('reject'));
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    document.body.append(dialog);
    // The dialog was added after the call, and only the waiting attempts run by this advance can
    // find it.
    jest.advanceTimersByTime(100);
    expect(document.activeElement).toBe(dialog);
    jest.useRealTimers();
  });
});
