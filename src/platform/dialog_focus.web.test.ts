/**
 * @jest-environment jsdom
 */
import { focusedElement, holdDialogFocus } from './dialog_focus.web';

// jsdom lays nothing out; a browser gives every shown element a box, which is how hidden
// controls are told from shown ones.
beforeAll(() => {
  jest
    .spyOn(HTMLElement.prototype, 'getClientRects')
    .mockImplementation(() => [{}] as unknown as DOMRectList);
});

// Only the markup is reset here. The module's last focused element and its stack of open dialogs
// outlive a test, and so would the key listener of a hold that was not released.
afterEach(() => {
  document.body.innerHTML = '';
});

/** A page with an opener button and a dialog of the given buttons and fields. */
function page(controls: string) {
  // Replacing the body detaches the elements of an earlier call, so a test that builds a second
  // page has to use the newly returned opener and dialog.
  document.body.innerHTML = `
    <button id="opener">Open</button>
    <div id="dialog">${controls}</div>
    <button id="behind">Behind</button>`;
  const opener = document.getElementById('opener') as HTMLElement;
  // Besides making the opener the active element, this fires focusin, from which the module
  // remembers it as the last one focused.
  opener.focus();
  return { opener, dialog: document.getElementById('dialog') as HTMLElement };
}

/** The focus trap moves the focus one task after it starts. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * A synthetic Tab moves no focus by itself, so a change after it comes from the trap. The event
 * has to be cancelable because the trap suppresses the browser's own step when it wraps round.
 */
function press(key: string, shiftKey = false) {
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
}

const activeId = () => document.activeElement?.id;

describe('holdDialogFocus', () => {
  it('focuses the first control, and a field that already has the focus keeps it', async () => {
    const { opener, dialog } = page(
      '<button id="cancel">Cancel</button><button id="ok">OK</button>',
    );
    const release = holdDialogFocus(dialog, { returnTo: opener });
    await settled();
    expect(activeId()).toBe('cancel');
    release();

    const second = page('<button id="cancel">Cancel</button><input id="field" />');
    // The field comes second, after Cancel, so the trap keeping the focus here cannot be mistaken
    // for it picking the first control.
    (document.getElementById('field') as HTMLElement).focus();
    const releaseSecond = holdDialogFocus(second.dialog, { returnTo: second.opener });
    await settled();
    expect(activeId()).toBe('field');
    releaseSecond();
  });

  it('focuses the dialog itself when it has no control', async () => {
    const { opener, dialog } = page('<p>Nothing to press</p>');
    const release = holdDialogFocus(dialog, { returnTo: opener });
    await settled();
    // The hold gives a root without a tabindex the value -1: it can then take the focus from
    // script, yet Tab does not stop on it.
    expect(document.activeElement).toBe(dialog);
    release();
  });

  it.each([
    ['Tab on the last control', 'ok', false, 'cancel'],
    ['Shift+Tab on the first control', 'cancel', true, 'ok'],
  ])('%s goes round inside the dialog', async (_case, from, shiftKey, to) => {
    const { opener, dialog } = page(
      '<button id="cancel">Cancel</button><button tabindex="-1" id="off">Off</button><button id="ok">OK</button>',
    );
    const release = holdDialogFocus(dialog, { returnTo: opener });
    await settled();
    (document.getElementById(from) as HTMLElement).focus();
    press('Tab', shiftKey);
    expect(activeId()).toBe(to);
    release();
  });

  it('gives the focus back to the opener when it lets go, if the opener is still there', async () => {
    const { opener, dialog } = page('<button id="ok">OK</button>');
    // Let go in the same task, before the trap's delayed first focus has run. That pending move
    // into the dialog must be dropped, not carried out after the release.
    holdDialogFocus(dialog, { returnTo: opener })();
    await settled();
    expect(document.activeElement).toBe(opener);

    const second = page('<button id="ok">OK</button>');
    const release = holdDialogFocus(second.dialog, { returnTo: second.opener });
    await settled();
    // This opener has no test id and no aria-label, so once it is detached nothing can stand for
    // it and the trap is told to focus nothing.
    second.opener.remove();
    expect(release).not.toThrow();
    await settled();
    expect(document.activeElement).not.toBe(second.opener);
  });

  it('hears Escape from a field that keeps its keys from bubbling up', async () => {
    const { opener, dialog } = page('<input id="field" />');
    const field = document.getElementById('field') as HTMLElement;
    // A bubbling listener on the document would miss this key. The hold listens in the capture
    // phase, which passes the document before it reaches the field.
    field.addEventListener('keydown', (event) => event.stopPropagation());
    field.focus();
    const onEscape = jest.fn();
    const release = holdDialogFocus(dialog, { onEscape, returnTo: opener });
    await settled();
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
  });

  it('takes the control that had the focus last as the opener when the page lost it', async () => {
    const { opener, dialog } = page('<button id="ok">OK</button>');
    // After the blur the active element is the body, which focusedElement does not count as focus.
    // It falls back to the last focused element, accepted because it is still on the page.
    opener.blur();
    expect(document.activeElement).toBe(document.body);
    const release = holdDialogFocus(dialog, { returnTo: focusedElement() });
    await settled();
    release();
    await settled();
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back to a disabled opener once it is enabled again', async () => {
    const { opener, dialog } = page('<button id="ok">OK</button>');
    const release = holdDialogFocus(dialog, { returnTo: opener });
    await settled();
    opener.setAttribute('disabled', '');
    release();
    await settled();
    expect(document.activeElement).not.toBe(opener);
    opener.removeAttribute('disabled');
    // The wait checks every 16 ms and one settled lasts 10. The release checks at 0, the opener is
    // enabled at about 10, the check at about 16 sees that, and the second settled leaves room for
    // the focus to move.
    await settled();
    await settled();
    expect(document.activeElement).toBe(opener);
  });

  it('waits for a disabled opener as long as a busy page takes, unless the focus moved on', async () => {
    // The fake clock also drives Date, against which the wait measures its limit. The async
    // advance lets promise callbacks run between timers, which the wait needs because it ends by
    // resolving a promise.
    jest.useFakeTimers();
    try {
      const { opener, dialog } = page('<button id="ok">OK</button>');
      const release = holdDialogFocus(dialog, { returnTo: opener });
      await jest.advanceTimersByTimeAsync(10);
      opener.setAttribute('aria-disabled', 'true');
      release();
      // 5 seconds is well inside the 15 second limit, so the wait is still polling when the opener
      // is enabled.
      await jest.advanceTimersByTimeAsync(5_000);
      opener.removeAttribute('aria-disabled');
      await jest.advanceTimersByTimeAsync(100);
      expect(document.activeElement).toBe(opener);

      const second = page('<button id="ok">OK</button>');
      const releaseSecond = holdDialogFocus(second.dialog, { returnTo: second.opener });
      await jest.advanceTimersByTimeAsync(10);
      second.opener.setAttribute('disabled', '');
      releaseSecond();
      // A focused control outside the dialog ends the wait, and the opener is then refused the
      // focus even though it is enabled again.
      (document.getElementById('behind') as HTMLElement).focus();
      second.opener.removeAttribute('disabled');
      await jest.advanceTimersByTimeAsync(100);
      expect(activeId()).toBe('behind');
    } finally {
      // Real timers must come back even when an expectation fails, or settled would never resolve
      // in the tests that follow.
      jest.useRealTimers();
    }
  });

  it.each([
    ['the same test id', '<button data-testid="row">Restore</button>', 'data-testid="row"'],
    [
      'the same role and name',
      '<div role="button" aria-label="Restore">R</div>',
      'role="button" aria-label="Restore"',
    ],
  ])(
    'gives the focus to the element that replaced the opener, found by %s',
    async (_case, old, same) => {
      document.body.innerHTML = `<div id="list">${old}</div><div id="dialog"><button>OK</button></div>`;
      const list = document.getElementById('list') as HTMLElement;
      const opener = list.firstElementChild as HTMLElement;
      const release = holdDialogFocus(document.getElementById('dialog'), { returnTo: opener });
      await settled();
      // This detaches the opener, whose attributes were read when the hold began. In the first row
      // the test id alone finds the new div, although the old element was a button; in the second,
      // role and name must both match.
      list.innerHTML = `<div ${same} tabindex="0" id="new">Restore</div>`;
      release();
      await settled();
      expect(activeId()).toBe('new');
    },
  );

  it('gives the focus to the first opener when the dialog is drawn anew while it fades out', async () => {
    const { opener, dialog } = page('<button id="cancel">Cancel</button>');
    const release = holdDialogFocus(dialog, { returnTo: opener });
    await settled();
    // Keeps the first release from handing the focus back at once, so its wait is still running
    // when the next root takes over.
    opener.setAttribute('aria-disabled', 'true');
    // The toolkit replaces the fading dialog's root with a new one; the new root's opener is
    // what had the focus then: the old root's button, gone from the page a moment later.
    const oldCancel = document.getElementById('cancel') as HTMLElement;
    const next = document.createElement('div');
    next.innerHTML = '<button id="again">Cancel</button>';
    dialog.replaceWith(next);
    release();
    // The old Cancel is detached and has no test id or name, so the lookup goes through the old
    // root that held it, to the opener recorded for that root.
    const releaseNext = holdDialogFocus(next, { returnTo: oldCancel });
    // The user answers the new one a while later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(activeId()).toBe('again');
    releaseNext();
    // Removing the root drops the focus to the body, which does not count as the focus having
    // moved on, so the wait for the opener continues.
    next.remove();
    opener.removeAttribute('aria-disabled');
    await settled();
    await settled();
    expect(document.activeElement).toBe(opener);
  });

  it('takes the first opener when the focus was on a dialog drawn anew that left the page', async () => {
    const { opener, dialog } = page('<button id="cancel">Cancel</button>');
    const release = holdDialogFocus(dialog, { returnTo: opener });
    await settled();
    expect(activeId()).toBe('cancel');
    opener.setAttribute('aria-disabled', 'true');
    dialog.remove();
    release();
    // The new root, drawn after the old one left, finds nothing focused on the page.
    const next = document.createElement('div');
    next.innerHTML = '<button id="again">Cancel</button>';
    document.body.append(next);
    // The last focused element is the removed Cancel, so focusedElement already answers with the
    // page's opener here, not with the lost button.
    const releaseNext = holdDialogFocus(next, { returnTo: focusedElement() });
    await new Promise((resolve) => setTimeout(resolve, 100));
    releaseNext();
    next.remove();
    opener.removeAttribute('aria-disabled');
    await settled();
    await settled();
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus to none of two elements that could stand for a replaced opener', async () => {
    const { opener, dialog } = page('<button>OK</button>');
    // Must precede the hold, which reads the test id once at its start.
    opener.setAttribute('data-testid', 'row');
    const release = holdDialogFocus(dialog, { returnTo: opener });
    await settled();
    opener.remove();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<button data-testid="row" id="a">A</button><button data-testid="row" id="b">B</button>',
    );
    // Both new buttons match "row". The search gives up at the second match instead of taking the
    // first, and there is no aria-label to try next.
    release();
    await settled();
    expect(['a', 'b']).not.toContain(activeId());
  });

  it('answers Escape for the dialog on top only, then for the one below once that closes', async () => {
    const { opener, dialog } = page('<button id="below">Below</button>');
    const escapedBelow = jest.fn();
    const releaseBelow = holdDialogFocus(dialog, { onEscape: escapedBelow, returnTo: opener });
    await settled();
    const top = document.createElement('div');
    top.innerHTML = '<button id="top">Top</button>';
    document.body.append(top);
    const escapedTop = jest.fn();
    const releaseTop = holdDialogFocus(top, { onEscape: escapedTop, returnTo: focusedElement() });
    await settled();
    expect(activeId()).toBe('top');

    // Both holds listen on the document and both hear this key, but each acts only if its own
    // entry is last in the stack.
    press('Escape');
    expect([escapedTop.mock.calls.length, escapedBelow.mock.calls.length]).toEqual([1, 0]);

    releaseTop();
    await settled();
    expect(activeId()).toBe('below');
    // The counts are cumulative: the upper dialog stays at 1, its listener gone, while the lower
    // one, now last in the stack, goes from 0 to 1.
    press('Escape');
    expect([escapedTop.mock.calls.length, escapedBelow.mock.calls.length]).toEqual([1, 1]);
    releaseBelow();
  });
});
