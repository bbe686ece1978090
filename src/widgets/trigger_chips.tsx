import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { triggerKeys, triggerLabel, useAppLocalizations } from '@/l10n';
import { AppIcon } from '@/widgets/ui';

import { spacePress } from './ui/space_press';
import { withOpacity } from './with_opacity';

export type TriggerChipsProps = {
  /** The selected keys, in the order they were first selected. */
  selected: readonly string[];
  /** Reports the whole new selection: a key added at the end, or removed. */
  onChange: (selected: string[]) => void;
  /** The tint of a selected chip (at 30 % opacity). */
  tint: string;
  /** The selection mark's colour, readable on the tint. */
  markColor: string;
  /** Names the group for assistive technology. */
  accessibilityLabel: string;
};

/** The selection after tapping `key`: added at the end when absent, removed when present. */
export function toggleTrigger(selected: readonly string[], key: string): string[] {
  return selected.includes(key) ? selected.filter((item) => item !== key) : [...selected, key];
}

/**
 * The six triggers as selectable chips, offered in their fixed order and wrapped over as many
 * lines as needed; each is a checkbox for assistive technology.
 */
export function TriggerChips({
  selected,
  onChange,
  tint,
  markColor,
  accessibilityLabel,
}: TriggerChipsProps) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  return (
    <View style={styles.wrap} accessibilityLabel={accessibilityLabel} role="group">
      {triggerKeys.map((key) => {
        const checked = selected.includes(key);
        const label = triggerLabel(key, texts);
        return (
          <TouchableRipple
            key={key}
            onPress={() => onChange(toggleTrigger(selected, key))}
            {...spacePress(() => onChange(toggleTrigger(selected, key)))}
            borderless
            accessibilityRole="checkbox"
            aria-checked={checked}
            accessibilityLabel={label}
            style={[
              styles.chip,
              {
                backgroundColor: checked ? withOpacity(tint, 0.3) : 'transparent',
                borderColor: checked ? tint : theme.colors.outline,
              },
            ]}
            testID={`trigger-${key}`}
          >
            <View style={styles.row}>
              {checked ? <AppIcon name="check" size={16} color={markColor} /> : null}
              <Text variant="labelLarge" style={{ color: theme.colors.onSurface }}>
                {label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
