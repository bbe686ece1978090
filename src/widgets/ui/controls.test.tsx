/*
 * Pins the look and basic behaviour of the shared controls by rendering them under `ThemeRoot` and
 * reading the resulting props. Styles are looked up by testID and flattened, then compared with
 * literal numbers and brand colours, so a changed theme value shows up here as a failure. Where
 * the look depends on the mode, a table supplies the expected colour for light and dark. Events
 * are fired on the rendered nodes to check that callers' handlers still run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandColors, type ThemeMode } from '@/core/theme';
import {
  AppBar,
  AppCard,
  AppTextField,
  BusyButton,
  FilledButton,
  OutlinedButton,
  ThemeRoot,
} from '@/widgets/ui';

/**
 * Flattening resolves nested style arrays the way the platform does, with later entries winning.
 * The lookup throws when no node or more than one has the id, so a test that relies on default ids
 * renders a single button.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function renderIn(mode: ThemeMode, ui: React.ReactElement) {
  return render(<ThemeRoot mode={mode}>{ui}</ThemeRoot>);
}

describe('FilledButton', () => {
  // Both modes share one set of expectations: this button must look the same in light and dark.
  it.each(['light', 'dark'] as const)(
    '%s: accent fill, white 16/600 label, radius 14, 32/16 spacing',
    (mode) => {
      renderIn(mode, <FilledButton onPress={() => {}}>Save</FilledButton>);
      // No testID is passed, so the ids start with the default 'button'. `toMatchObject` ignores
      // other style keys, such as the minimum width.
      expect(styleOf('button-container')).toMatchObject({
        backgroundColor: BrandColors.accent,
        borderRadius: 14,
      });
      // The spacing is checked on the text because the button's inner space is made of the label's
      // margins.
      expect(styleOf('button-text')).toMatchObject({
        color: '#FFFFFF',
        fontSize: 16,
        fontWeight: '600',
        marginHorizontal: 32,
        marginVertical: 16,
      });
    },
  );
});

describe('OutlinedButton', () => {
  it('is coral with a 2-unit border in the dark theme', () => {
    renderIn('dark', <OutlinedButton onPress={() => {}}>Relapse</OutlinedButton>);
    expect(styleOf('button-container')).toMatchObject({
      borderColor: BrandColors.coral,
      borderWidth: 2,
      borderRadius: 14,
    });
    expect(styleOf('button-text').color).toBe(BrandColors.coral);
  });

  // The width of 1 and the accent label are what `OutlinedButton` falls back to when the theme has
  // no outlined entry of its own.
  it('keeps the standard outlined look in the light theme', () => {
    renderIn('light', <OutlinedButton onPress={() => {}}>Relapse</OutlinedButton>);
    const container = styleOf('button-container');
    expect(container.borderColor).not.toBe(BrandColors.coral);
    expect(container.borderWidth).toBe(1);
    expect(styleOf('button-text').color).toBe(BrandColors.accent);
  });
});

describe('AppTextField', () => {
  it.each([
    ['light', '#F5F5F5'],
    ['dark', '#2A2A2A'],
  ] as const)('%s: no border line until focused, then a 2-unit accent border', (mode, fill) => {
    // The sums behind the numbers: 14 padding + 2 border = 16 at the sides, and 12 + 2 = 14 above
    // and below.
    renderIn(mode, <AppTextField label="Name" testID="field" />);
    // The border is reserved and taken out of the 16/14 inner spacing, so text never moves.
    expect(styleOf('field')).toMatchObject({
      paddingLeft: 14,
      paddingRight: 14,
      paddingTop: 12,
      paddingBottom: 12,
      borderWidth: 2,
      backgroundColor: fill,
      borderRadius: 12,
      borderColor: 'transparent',
    });

    fireEvent(screen.getByTestId('field'), 'focus');
    // The width is 2 before and after focus; only the colour may change, or the text would shift.
    expect(styleOf('field')).toMatchObject({
      borderWidth: 2,
      borderColor: BrandColors.accent,
    });

    fireEvent(screen.getByTestId('field'), 'blur');
    expect(styleOf('field').borderColor).toBe('transparent');
  });

  // The field reacts to focus itself to colour its border, so the caller's `onFocus` has to run
  // besides that, and just once.
  it('passes focus events and text through', () => {
    const onFocus = jest.fn();
    const onChangeText = jest.fn();
    renderIn('light', <AppTextField label="Name" onFocus={onFocus} onChangeText={onChangeText} />);
    fireEvent(screen.getByLabelText('Name'), 'focus');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ana');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith('Ana');
  });
});

describe('BusyButton', () => {
  // The columns are busy, whether the label is shown, and whether the button reports itself
  // disabled.
  it.each([
    [false, true, false],
    [true, false, true],
  ])('busy=%s: label shown %s, disabled %s', (busy, labelShown, disabled) => {
    const onPress = jest.fn();
    renderIn(
      'light',
      <BusyButton busy={busy} onPress={onPress}>
        Save
      </BusyButton>,
    );
    // The `queryBy` lookups return null instead of throwing, which lets one assertion cover both
    // presence and absence.
    expect(screen.queryByText('Save') !== null).toBe(labelShown);
    expect(screen.queryByTestId('busy-indicator') !== null).toBe(busy);
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled });
    fireEvent.press(screen.getByRole('button'));
    // While busy the press must not reach the handler, so a second tap can't start the work again.
    expect(onPress).toHaveBeenCalledTimes(busy ? 0 : 1);
  });
});

describe('AppBar', () => {
  it.each([
    ['light', BrandColors.nearBlack],
    ['dark', '#FFFFFF'],
  ] as const)('%s: transparent bar, title 20/600 in the content colour', (mode, content) => {
    const onBack = jest.fn();
    renderIn(mode, <AppBar title="Settings" onBack={onBack} testID="bar" />);
    expect(StyleSheet.flatten(screen.getByText('Settings').props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: '600',
      color: content,
    });
    expect(styleOf('bar').backgroundColor).toBe('transparent');
    // The back button is found by its accessibility label, so this also checks that screen readers
    // have a name for it.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('AppCard', () => {
  it.each([
    ['light', '#FFFFFF'],
    ['dark', BrandColors.darkSurface],
  ] as const)('%s: flat surface card, radius 16, 12 below', (mode, surface) => {
    // An empty card is enough, as only the surface is checked. The styles of its two layers are
    // merged below, and the inner layer wins where both set the same key.
    renderIn(mode, <AppCard testID="card">{null}</AppCard>);
    // The toolkit's surface puts the outer spacing on its outer layer.
    expect({
      ...styleOf('card-container-outer-layer'),
      ...styleOf('card-container'),
    }).toMatchObject({
      backgroundColor: surface,
      borderRadius: 16,
      marginBottom: 12,
    });
  });
});
