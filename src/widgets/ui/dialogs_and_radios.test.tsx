import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Text } from 'react-native-paper';

import { AppDialog, RadioGroup, RadioRow, ThemeRoot } from '@/widgets/ui';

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
    if (titleHidden) {
      expect(dialog?.props['aria-label']).toBe('Theme');
      expect(screen.queryByText('Theme')).toBeNull();
    } else {
      const title = screen.getByText('Theme');
      expect(title.props.nativeID).toBeTruthy();
      expect(dialog?.props['aria-labelledby']).toBe(title.props.nativeID);
    }
  });

  it('is dismissed by a tap outside only when dismissable, by the back gesture always', () => {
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
    fireEvent(screen.getByTestId('dialog'), 'accessibilityEscape');
    expect(onDismiss).toHaveBeenCalledTimes(1);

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

describe('RadioGroup in a browser', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  const values = ['light', 'dark', 'system'] as const;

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
    expect(
      screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState?.checked),
    ).toEqual(values.map((value) => value === checked));
  });
});
