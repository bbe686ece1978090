import { createFocusTrap } from 'focus-trap';

import type { DialogFocus } from './dialog_focus_types';

export type { DialogFocus } from './dialog_focus_types';

/** The element that last took the keyboard focus, even if the page has lost it since. */
let lastFocused: EventTarget | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    lastFocused = event.target;
  });
}

/**
 * The element that has the keyboard focus now: what a dialog opened from it gives the focus back
 * to. When the page has lost it (a file chooser took it away on the way), the element that had it
 * last, if still on the page.
 */
export function focusedElement(): unknown {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (active && active !== document.body) return active;
  if (!(lastFocused instanceof HTMLElement)) return null;
  if (lastFocused.isConnected) return lastFocused;
  // It was in a dialog that has left the page since: what that dialog gives the focus back to.
  return enclosingDialogOpener(lastFocused)?.() ?? null;
}

/**
 * Keeps the keyboard in a dialog's root element while it is open: its first control takes the
 * focus (one that already has it keeps it; the dialog itself when it has none), Tab and Shift+Tab
 * go round its controls, and Escape calls `onEscape` (only for the dialog on top when one opens
 * above another). The returned function lets go and gives the focus back to `returnTo` (or what
 * replaced it on the page), once it is enabled, unless the focus has been put elsewhere since.
 */
export function holdDialogFocus(
  container: unknown,
  { onEscape, returnTo }: DialogFocus,
): () => void {
  if (!(container instanceof HTMLElement)) return () => {};
  // The dialog can take the focus itself when it has no control, but is no stop for Tab.
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  const opener = returnTo instanceof HTMLElement ? openerOf(returnTo, container) : () => null;
  // Once the dialog is gone, a focus put elsewhere (by the user, or by a dialog opened next)
  // stays where it is.
  const openerAwaited = () => !focusMovedOn(container);
  const trap = createFocusTrap(container, {
    fallbackFocus: container,
    // A tap outside is the dialog's own business (it may close it); the trap lets it through.
    allowOutsideClick: true,
    // Escape is listened for below: the trap's listener would not hear it from a text field.
    escapeDeactivates: false,
    setReturnFocus: () => (openerAwaited() ? (opener() ?? false) : false),
    // A control busy with what it opened (a row disabled while its confirmation is asked) takes
    // the focus back once it is enabled again.
    checkCanReturnFocus: () => untilEnabled(opener, openerAwaited),
  });
  dialogOpeners.set(container, opener);
  const held = Symbol('dialog');
  openDialogs.push(held);
  // Text fields keep their key events from bubbling up, so Escape is heard on its way down.
  const escape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || openDialogs.at(-1) !== held || !onEscape) return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener('keydown', escape, true);
  trap.activate();
  return () => {
    document.removeEventListener('keydown', escape, true);
    openDialogs.splice(openDialogs.indexOf(held), 1);
    trap.deactivate();
  };
}

/**
 * What a dialog gives the focus back to, by the dialog root it lets go of (kept while the root
 * lives, also once it has left the page).
 */
const dialogOpeners = new WeakMap<HTMLElement, () => HTMLElement | null>();

/**
 * The opener as it is on the page now (see `openerFinder`). An opener that was a control of
 * another dialog that has gone since stands for that dialog's own opener: the toolkit draws a
 * dialog asked for again while it still fades out anew, and the new one finds the focus on the
 * fading one's button.
 */
function openerOf(element: HTMLElement, dialog: HTMLElement): () => HTMLElement | null {
  const find = openerFinder(element, dialog);
  const enclosing = enclosingDialogOpener(element);
  return () => find() ?? (element.isConnected ? null : (enclosing?.() ?? null));
}

/** The opener of the dialog root that holds `element` (or held it, once both left the page). */
function enclosingDialogOpener(element: HTMLElement): (() => HTMLElement | null) | undefined {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const opener = dialogOpeners.get(node);
    if (opener !== undefined) return opener;
  }
  return undefined;
}

/**
 * The opener as it is on the page now. A screen that re-rendered while its dialog was open may
 * have replaced the opener's element with a new one: then the element with the same test id,
 * or else the same role and name, stands for it, when exactly one on the page (outside the
 * dialog) has them.
 */
function openerFinder(element: HTMLElement, dialog: HTMLElement): () => HTMLElement | null {
  const testId = element.getAttribute('data-testid');
  const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
  const name = element.getAttribute('aria-label');
  const only = (
    selector: string,
    matches: (candidate: HTMLElement) => boolean,
  ): HTMLElement | null => {
    const found: HTMLElement[] = [];
    for (const candidate of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (!dialog.contains(candidate) && matches(candidate)) found.push(candidate);
      if (found.length > 1) return null;
    }
    return found[0] ?? null;
  };
  return () => {
    if (element.isConnected) return element;
    if (testId !== null) {
      const same = only('[data-testid]', (candidate) => candidate.dataset.testid === testId);
      if (same !== null) return same;
    }
    if (name === null) return null;
    return only(
      '[aria-label]',
      (candidate) =>
        candidate.getAttribute('aria-label') === name &&
        (candidate.getAttribute('role') ?? candidate.tagName.toLowerCase()) === role,
    );
  };
}

/** Whether the focus is on a control outside `dialog` (not just on the page itself). */
function focusMovedOn(dialog: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && !dialog.contains(active);
}

/**
 * How long a disabled opener is waited for before the dialog lets go of the focus without
 * giving it back (a busy page may take seconds to end what the dialog answered).
 */
const enabledWaitMs = 15_000;

/**
 * Resolves once the opener is there and no longer disabled, once it is gone or no longer
 * awaited, or after a long while.
 */
function untilEnabled(find: () => HTMLElement | null, awaited: () => boolean): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      const element = find();
      if (
        element === null ||
        !isDisabled(element) ||
        !awaited() ||
        Date.now() - started > enabledWaitMs
      ) {
        resolve();
      } else setTimeout(check, 16);
    };
    check();
  });
}

function isDisabled(element: HTMLElement): boolean {
  return element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true';
}

/** The dialogs holding the focus, the one on top last. */
const openDialogs: symbol[] = [];
