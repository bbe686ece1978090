/**
 * @jest-environment jsdom
 */
import { radioKeys } from './radio_keys.web';

type Handler = (event: object) => void;

afterEach(() => {
  document.body.innerHTML = '';
});

/** A group of three radios (the middle one disabled when asked) beside a radio of another group. */
function group({ middleDisabled = false } = {}) {
  // The tabindex of -1 still lets a script focus the radio. The second group would catch a lookup
  // that strays outside the first.
  document.body.innerHTML = `
    <div role="radiogroup">
      <div role="radio" tabindex="0" id="a">A</div>
      <div role="radio" tabindex="-1" id="b" ${middleDisabled ? 'aria-disabled="true"' : ''}>B</div>
      <div role="radio" tabindex="-1" id="c">C</div>
    </div>
    <div role="radiogroup"><div role="radio" tabindex="0" id="other">Other</div></div>`;
  return (id: string) => document.getElementById(id) as HTMLElement;
}

/**
 * Hands the handler a plain object with just the fields it reads; no DOM event is dispatched, so
 * `currentTarget` has to be given here.
 */
function press(radio: HTMLElement, key: string, onChoose = jest.fn(), repeat = false) {
  const preventDefault = jest.fn();
  (radioKeys(onChoose) as { onKeyDown: Handler }).onKeyDown({
    key,
    repeat,
    currentTarget: radio,
    preventDefault,
  });
  return { onChoose, preventDefault };
}

describe('radioKeys', () => {
  // The ends wrap by modulo over three radios: down from c is (2 + 1 + 3) % 3 = 0, a; up from a is
  // (0 - 1 + 3) % 3 = 2, c.
  it.each([
    ['ArrowDown', 'a', 'b'],
    ['ArrowRight', 'b', 'c'],
    ['ArrowDown', 'c', 'a'],
    ['ArrowUp', 'a', 'c'],
    ['ArrowLeft', 'c', 'b'],
    ['Home', 'c', 'a'],
    ['End', 'a', 'c'],
  ])('%s from %s moves the focus to %s, within its group, choosing nothing', (key, from, to) => {
    const radio = group();
    radio(from).focus();
    const { onChoose, preventDefault } = press(radio(from), key);
    expect(document.activeElement?.id).toBe(to);
    expect(onChoose).not.toHaveBeenCalled();
    expect(preventDefault).toHaveBeenCalled();
  });

  it('steps over a disabled radio', () => {
    const radio = group({ middleDisabled: true });
    press(radio('a'), 'ArrowDown');
    // With b filtered out the list is a, c, so the step gives (0 + 1 + 2) % 2 = 1, which is c.
    expect(document.activeElement?.id).toBe('c');
  });

  it('chooses with Space once per press, and leaves other keys alone', () => {
    const radio = group();
    radio('b').focus();
    expect(press(radio('b'), ' ').onChoose).toHaveBeenCalledTimes(1);
    // A held key repeats its keydown; only the first one may choose.
    expect(press(radio('b'), ' ', jest.fn(), true).onChoose).not.toHaveBeenCalled();

    const other = press(radio('b'), 'a');
    expect(other.onChoose).not.toHaveBeenCalled();
    expect(other.preventDefault).not.toHaveBeenCalled();
    expect(document.activeElement?.id).toBe('b');
  });
});
