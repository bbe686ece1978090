/*
 * Drives DatePicker through a first load that fails and a second that succeeds. Host plays the
 * screen, holding the open state that the picker asks it to change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { findPicker, renderScreen } from '@/screens/test_support';

import { importPickerDialogs } from './import_picker_dialogs';
import { DatePicker } from './lazy_pickers';

const now = new Date(2024, 2, 5, 14, 30);
const failure = 'The picker could not be opened. Check your connection and try again.';

function Host({ onDismiss }: { onDismiss: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)}>open</Button>
      <DatePicker
        visible={open}
        date={now}
        validRange={{ startDate: new Date(2024, 2, 1), endDate: now }}
        onDismiss={() => {
          onDismiss();
          setOpen(false);
        }}
        onConfirm={() => setOpen(false)}
      />
    </>
  );
}

describe('a picker whose dialogs fail to load', () => {
  it('tells so in the screen message bar, closes, and loads again on the next opening', async () => {
    // This changes the type alone: importPickerDialogs must already be a mock function here.
    const load = jest.mocked(importPickerDialogs);
    const held = { reject: (_: Error) => {} };
    // Holding the promise open lets the progress circle be checked before the failure is released.
    // The replacement serves one call, so the second opening gets the mock's usual module.
    load.mockImplementationOnce(() => new Promise((_, reject) => (held.reject = reject)));
    const dismissed = jest.fn();
    renderScreen(<Host onDismiss={dismissed} />);
    expect(load).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('open'));
    expect(screen.getByLabelText('Opening the picker…')).toBeTruthy();
    // The async act lets the rejection reach the hook and its state updates finish before the
    // checks.
    await act(async () => held.reject(new Error('Loading chunk picker_dialogs failed')));
    expect(screen.getByText(failure)).toBeTruthy();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('picker-loading')).toBeNull();
    expect(screen.queryByTestId('date-picker-save')).toBeNull();

    fireEvent.press(screen.getByText('open'));
    await findPicker('date-picker-save');
    // A second call shows that the failed promise was not kept for reuse.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
