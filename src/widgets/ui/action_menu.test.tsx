/*
 * Checks that the menu shows its entries whenever it is opened, even while an earlier closing
 * animation is still running. A small owner component holds the open state, and fake timers decide
 * whether an animation has finished before the next tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

import { ActionMenu, ThemeRoot } from '@/widgets/ui';

/** A screen part with a menu behind "Open", redrawn by "Redraw" as a live update would. */
function MenuOwner() {
  const [open, setOpen] = useState(false);
  // The count is never read; raising it only forces a redraw, which hands the menu a new dismiss
  // callback.
  const [, setDraws] = useState(0);
  return (
    <>
      <ActionMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        label="Actions"
        anchor={<Button onPress={() => setOpen(true)}>Open</Button>}
      >
        <Menu.Item title="Edit" onPress={() => setOpen(false)} />
      </ActionMenu>
      <Button onPress={() => setDraws((draws) => draws + 1)}>Redraw</Button>
    </>
  );
}

const press = (label: string) => fireEvent.press(screen.getByText(label));
/** Lets every animation the menu started run to its end. */
const animationsEnd = () => act(() => jest.advanceTimersByTime(1_000));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ActionMenu', () => {
  // Steps are button labels, except "end", which runs the animations out. The second case has no
  // "end" after "Edit", so the menu reopens in the middle of its closing.
  it.each([
    ['at once after it first appeared', []],
    ['at once after it closed', ['Open', 'end', 'Edit']],
    ['after it closed and the screen redrew', ['Open', 'end', 'Edit', 'end', 'Redraw']],
  ])('shows its entries when opened %s, and keeps them through redraws', async (_case, before) => {
    render(
      <ThemeRoot mode="light">
        <MenuOwner />
      </ThemeRoot>,
    );
    for (const step of before) {
      if (step === 'end') await animationsEnd();
      else press(step);
    }
    press('Open');
    await animationsEnd();
    press('Redraw');
    await animationsEnd();
    // Checked only after the timers ran out, because entries taken down by a late animation would
    // still be present right after the tap.
    expect(screen.getByText('Edit')).toBeTruthy();
  });
});
