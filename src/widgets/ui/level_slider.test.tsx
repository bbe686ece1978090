/*
 * Exercises the key mapping as a plain function, then drives a rendered slider with synthetic
 * layout, touch and accessibility events. The slider gets a fixed value and a mock callback, so
 * each report is worked out from level 10.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LevelSlider, levelForKey, ThemeRoot } from '@/widgets/ui';

describe('LevelSlider', () => {
  it.each([
    ['ArrowRight', 4, 5],
    ['ArrowUp', 10, 10],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 4, 3],
    ['PageUp', 7, 9],
    ['PageDown', 1, 0],
    ['Home', 6, 0],
    ['End', 6, 10],
    ['Tab', 6, null],
  ])('%s from %i moves to %p', (key, from, to) => {
    expect(levelForKey(key, from, 0, 10)).toBe(to);
  });

  it('reports whole levels from a touch on the track and from the screen-reader actions', () => {
    const onChange = jest.fn();
    render(
      <ThemeRoot mode="light">
        <LevelSlider value={10} min={0} max={10} onChange={onChange} accessibilityLabel="Urge" />
      </ThemeRoot>,
    );
    const slider = screen.getByRole('adjustable', { name: 'Urge' });
    // Touches are ignored until a layout has given the slider its width, so this event has to come
    // first.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 222, height: 40 } } });
    // 200 units of travel between the thumb's centres at 11 and 211: 111 is the middle.
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 111 } });
    // Past the end is the end, which is the level already shown: nothing to report.
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 500 } });
    // Increment clamps 11 back to 10 and reports nothing; decrement gives 9, not 4, because the
    // earlier report of 5 never changed the prop.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onChange.mock.calls).toEqual([[5], [9]]);
  });
});
