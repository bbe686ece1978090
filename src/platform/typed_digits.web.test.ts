/**
 * @jest-environment jsdom
 */
import { onTypedDigits } from './typed_digits.web';

/**
 * Bubbling carries the event from its target up to the listener on the document, and without
 * cancelable a preventDefault call would leave defaultPrevented false. The event is returned so
 * that a case can read that flag.
 */
function type(key: string, options: KeyboardEventInit = {}, target: EventTarget = document.body) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  target.dispatchEvent(event);
  return event;
}

describe('onTypedDigits', () => {
  it('hands typed digits and Backspace to the keypad until it stops listening', () => {
    const onDigit = jest.fn();
    const onDelete = jest.fn();
    const stop = onTypedDigits({ onDigit, onDelete });
    for (const key of ['1', '0', '9']) expect(type(key).defaultPrevented).toBe(true);
    type('Backspace');
    stop();
    // Sent after stop(), so the counts below stay at three digits and one deletion.
    type('5');
    type('Backspace');
    expect(onDigit.mock.calls.map(([digit]) => digit)).toEqual(['1', '0', '9']);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a letter', 'a', {}],
    ['a held-down digit', '4', { repeat: true }],
    ['Ctrl with a digit', '4', { ctrlKey: true }],
    ['Meta with a digit', '4', { metaKey: true }],
    ['Alt with a digit', '4', { altKey: true }],
  ])('leaves %s alone', (_case, key, options) => {
    const onDigit = jest.fn();
    const stop = onTypedDigits({ onDigit, onDelete: jest.fn() });
    type(key, options);
    // Stopped before the assertion, so a failing case leaves no listener on the document the cases
    // share.
    stop();
    expect(onDigit).not.toHaveBeenCalled();
  });

  it('leaves keys typed into a field to the field', () => {
    document.body.innerHTML = '<input id="field" />';
    const onDigit = jest.fn();
    const onDelete = jest.fn();
    const stop = onTypedDigits({ onDigit, onDelete });
    const field = document.getElementById('field') as HTMLElement;
    // The listener returns for a field before it reaches preventDefault, so the browser still
    // enters the character.
    expect(type('7', {}, field).defaultPrevented).toBe(false);
    type('Backspace', {}, field);
    stop();
    expect([onDigit.mock.calls.length, onDelete.mock.calls.length]).toEqual([0, 0]);
  });
});
