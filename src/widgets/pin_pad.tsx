// The four dots and the number keypad, shared by the PIN dialog and the lock screen.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { onTypedDigits } from '@/platform/typed_digits';
import { AppIcon } from '@/widgets/ui';

export const pinLength = 4;

const keyRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** A row of four dots, one filled per digit entered. */
export function PinDots({ count }: { count: number }) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const empty = theme.colors.outline;
  return (
    <View
      style={styles.dots}
      accessible
      // An image to assistive technology, named by how many digits are in.
      accessibilityRole="image"
      accessibilityLabel={texts.pinDigitsEntered(count)}
      accessibilityLiveRegion="polite"
      testID="pin-dots"
    >
      {Array.from({ length: pinLength }, (_, i) => (
        <View
          key={i}
          style={[styles.dot, { backgroundColor: i < count ? theme.colors.primary : empty }]}
          testID={i < count ? 'pin-dot-filled' : 'pin-dot-empty'}
        />
      ))}
    </View>
  );
}

export type PinPadProps = {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  disabled?: boolean;
};

/**
 * Digits 1-9 in three rows, then a blank, 0 and backspace. In a browser the digits and Backspace
 * typed on a keyboard work as the keys do.
 */
export function PinPad({ onDigit, onDelete, disabled = false }: PinPadProps) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const keys = useRef({ onDigit, onDelete });
  useEffect(() => {
    keys.current = { onDigit, onDelete };
  });
  useEffect(
    () =>
      disabled
        ? undefined
        : onTypedDigits({
            onDigit: (digit) => keys.current.onDigit(digit),
            onDelete: () => keys.current.onDelete(),
          }),
    [disabled],
  );
  const digitKey = (digit: string) => (
    <Surface key={digit} style={styles.keySurface} elevation={1}>
      <TouchableRipple
        onPress={() => onDigit(digit)}
        disabled={disabled}
        borderless
        style={styles.key}
        accessibilityRole="button"
        accessibilityLabel={digit}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        testID={`pin-key-${digit}`}
      >
        <Text style={styles.keyText}>{digit}</Text>
      </TouchableRipple>
    </Surface>
  );
  return (
    <View testID="pin-pad">
      {keyRows.map((row) => (
        <View key={row.join('')} style={styles.keyRow}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.keyRow}>
        <View style={styles.blank} />
        {digitKey('0')}
        <View style={styles.blank}>
          <TouchableRipple
            onPress={onDelete}
            disabled={disabled}
            borderless
            style={styles.backspace}
            accessibilityRole="button"
            accessibilityLabel={texts.pinDelete}
            testID="pin-key-delete"
          >
            <AppIcon name="backspace-outline" size={24} color={theme.colors.onSurface} />
          </TouchableRipple>
        </View>
      </View>
    </View>
  );
}

/** The digits entered so far, with the rules of the keypad: at most four, backspace drops one. */
export function appendDigit(entered: string, digit: string): string {
  return entered.length >= pinLength ? entered : entered + digit;
}

export function dropDigit(entered: string): string {
  return entered.slice(0, -1);
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginHorizontal: 8 },
  keyRow: { flexDirection: 'row', justifyContent: 'center' },
  keySurface: { margin: 4, borderRadius: 24 },
  key: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  keyText: { fontSize: 18 },
  blank: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backspace: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
