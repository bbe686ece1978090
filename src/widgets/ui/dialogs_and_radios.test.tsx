/*
 * Checks the accessibility and press behaviour of dialogs, their action buttons and radio groups.
 * The components are rendered under a light `ThemeRoot`, and the assertions read the ARIA and
 * accessibility props that screen readers and browsers depend on. Handlers are mocks whose call
 * counts show which presses and gestures get through. The radio tests switch the platform to web
 * first, because Tab stops matter in a browser.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Text } from 'react-native-paper';

import { AppDialog, DialogActions, RadioGroup, RadioRow, ThemeRoot } from '@/widgets/ui';

describe('AppDialog', () => {
  it.each([
    ['shown title', false],
    ['hidden title', true],
  ])('is a modal dialog named by its %s', (_case, titleHidden) => {
    render(
      <ThemeRoot mode="light">
        <AppDialog title="Theme" titleHidden={titleHidden} onDismiss={() => {}}>
          <Text>Body</Text>
        </AppDialog>
      </ThemeRoot>,
    );
    // The view and the host element it renders carry the same props.
    const [dialog] = screen.UNSAFE_getAllByProps({ role: 'dialog' });
    expect(dialog?.props['aria-modal']).toBe(true);
    // A hidden title has no text node to point at, so the dialog carries the name itself. A
    // visible title is referenced by id instead.
    if (titleHidden) {
      expect(dialog?.props['aria-label']).toBe('Theme');
      expect(screen.queryByText('Theme')).toBeNull();
    } else {
      const title = screen.getByText('Theme');
      // Checked before the comparison below, which would also pass if both ids were undefined.
      expect(title.props.nativeID).toBeTruthy();
      expect(dialog?.props['aria-labelledby']).toBe(title.props.nativeID);
    }
  });

  it('is dismissed by a tap outside only when dismissable, by the back gesture always', () => {
    // One mock serves both renders, so the counts add up: 0 after the blocked tap, 1 after the
    // escape gesture, 2 after the allowed tap.
    const onDismiss = jest.fn();
    const { rerender } = render(
      <ThemeRoot mode="light">
        <AppDialog title="PIN" dismissable={false} onDismiss={onDismiss} testID="dialog">
          <Text>Body</Text>
        </AppDialog>
      </ThemeRoot>,
    );
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(onDismiss).not.toHaveBeenCalled();
    // This is the event of the screen reader's escape gesture; it has to close even a dialog that
    // ignores taps outside.
    fireEvent(screen.getByTestId('dialog'), 'accessibilityEscape');
    expect(onDismiss).toHaveBeenCalledTimes(1);

    // Leaving out `dismissable` falls back to its default, under which the backdrop closes the
    // dialog.
    rerender(
      <ThemeRoot mode="light">
        <AppDialog title="PIN" onDismiss={onDismiss} testID="dialog">
          <Text>Body</Text>
        </AppDialog>
      </ThemeRoot>,
    );
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});

describe('DialogActions', () => {
  // Labels long enough to need wrapping on a narrow screen, with accented letters.
  const cancelLabel = 'Cancelar e voltar às definições';
  const saveLabel = 'Guardar o novo endereço de e-mail';

  it.each([
    ['idle', false],
    ['busy', true],
  ])('%s: presses reach their handlers only while idle; labels may wrap', (_case, busy) => {
    const onCancel = jest.fn();
    const onSave = jest.fn();
    render(
      <ThemeRoot mode="light">
        <DialogActions
          cancelLabel={cancelLabel}
          onCancel={onCancel}
          saveLabel={saveLabel}
          onSave={onSave}
          busy={busy}
          saveTestID="save"
        />
      </ThemeRoot>,
    );
    // The press is fired on the label text and travels up to the button around it, which ignores
    // it while disabled.
    fireEvent.press(screen.getByText(cancelLabel));
    fireEvent.press(screen.getByText(saveLabel));
    expect(onCancel).toHaveBeenCalledTimes(busy ? 0 : 1);
    expect(onSave).toHaveBeenCalledTimes(busy ? 0 : 1);
    expect(screen.getByTestId('save').props.accessibilityState).toMatchObject({ disabled: busy });
    // The query can match a component as well as the host element it renders, so the test asks
    // whether there is any match and not how many.
    expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'progressbar' }).length > 0).toBe(
      busy,
    );
    // A label on one line would be cut off with an ellipsis on a narrow phone.
    for (const label of [cancelLabel, saveLabel]) {
      expect(screen.getByText(label).props.numberOfLines).toBeUndefined();
    }
  });

  it('shows Cancel alone without a second action', () => {
    render(
      <ThemeRoot mode="light">
        <DialogActions cancelLabel="Cancel" onCancel={() => {}} />
      </ThemeRoot>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('RadioGroup in a browser', () => {
  beforeEach(() => {
    // Set before each test renders, so that code reading `Platform.OS` during render takes its web
    // path.
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  const values = ['light', 'dark', 'system'] as const;

  // The last column lists `tabIndex` in the order of `values`. With 'dark' checked that is [-1, 0,
  // -1]: 0 is reached by Tab, while -1 can take focus only from code or a click. With nothing
  // checked the first radio has to be the stop, or the keyboard could not enter the group.
  it.each([
    ['the checked radio', 'dark', [-1, 0, -1]],
    ['the first radio while none is checked', null, [0, -1, -1]],
  ])('makes %s the one Tab stop', (_case, checked, stops) => {
    render(
      <ThemeRoot mode="light">
        <RadioGroup label="Theme" values={values} checked={checked}>
          {values.map((value) => (
            <RadioRow
              key={value}
              label={value}
              checked={value === checked}
              onPress={() => {}}
              testID={`radio-${value}`}
            />
          ))}
        </RadioGroup>
      </ThemeRoot>,
    );
    expect(values.map((value) => screen.getByTestId(`radio-${value}`).props.tabIndex)).toEqual(
      stops,
    );
    // In the null row no value equals `checked`, so all three radios must report false; being the
    // Tab stop must not make a radio look checked.
    expect(
      screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState?.checked),
    ).toEqual(values.map((value) => value === checked));
  });
});
