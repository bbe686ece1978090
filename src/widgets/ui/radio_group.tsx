import { createContext, useContext, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { radioKeys } from '@/platform/radio_keys';

type GroupStop = { isStop: (value: unknown) => boolean };

const RadioGroupContext = createContext<GroupStop | null>(null);

export type RadioGroupProps<T> = {
  /** The group's name for assistive technology. */
  label?: string;
  /** Every choice, in the order shown. */
  values: readonly T[];
  /** The chosen value; none when nothing is chosen yet. */
  checked: T | null | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A radio group: its radios (`useRadio`) are one stop for Tab, the checked one (the first while
 * none is); the arrow keys move between them and Space or Enter chooses one.
 */
export function RadioGroup<T>({
  label,
  values,
  checked,
  style,
  testID,
  children,
}: RadioGroupProps<T>) {
  const stop = values.some((value) => Object.is(value, checked)) ? checked : values[0];
  return (
    <RadioGroupContext.Provider value={{ isStop: (value) => Object.is(value, stop) }}>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={style} testID={testID}>
        {children}
      </View>
    </RadioGroupContext.Provider>
  );
}

/**
 * The props that make a pressable one radio of the `RadioGroup` around it: its role and checked
 * state, its place in the group's one Tab stop, and its keys (spread them after the pressable's
 * own props). `value` is the radio's value among the group's `values`.
 */
export function useRadio(value: unknown, checked: boolean, onChoose: () => void): object {
  const group = useContext(RadioGroupContext);
  const state = {
    accessibilityRole: 'radio' as const,
    accessibilityState: { checked },
    'aria-checked': checked,
  };
  if (Platform.OS !== 'web') return state;
  return {
    ...state,
    ...(group ? { tabIndex: group.isStop(value) ? 0 : -1 } : null),
    ...radioKeys(onChoose),
  };
}
