import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import type { Challenge } from '@/models';
import { AppIcon } from '@/widgets/ui';

export type ChallengeSelectorProps<All extends boolean> = {
  challenges: readonly Challenge[];
  selectedId: All extends true ? string | null : string;
  onSelect: (challengeId: All extends true ? string | null : string) => void;
  /** What the box is, for assistive tools ("Challenge"). */
  label: string;
  /** The name shown for each challenge. */
  nameOf: (challenge: Challenge) => string;
  /** The label of a first choice standing for every challenge (its id is none); no such choice without it. */
  allLabel?: All extends true ? string : never;
};

/**
 * A drop-down of the challenges (and, with `allLabel`, a first choice for all of them). The
 * choices open in place under the box, so they need no overlay to measure or position.
 */
export function ChallengeSelector<All extends boolean = false>({
  challenges,
  selectedId,
  onSelect,
  label,
  nameOf,
  allLabel,
}: ChallengeSelectorProps<All>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const items: { id: string | null; label: string }[] = [
    ...(allLabel !== undefined ? [{ id: null, label: allLabel }] : []),
    ...challenges.map((challenge) => ({ id: challenge.id, label: nameOf(challenge) })),
  ];
  const current = items.find((item) => item.id === selectedId) ?? items[0]!;
  const background = theme.colors.surfaceContainerHighest;
  return (
    <View style={[styles.box, { backgroundColor: background }]}>
      <TouchableRipple
        onPress={() => setOpen((shown) => !shown)}
        borderless
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current.label}`}
        accessibilityState={{ expanded: open }}
        style={styles.anchor}
        testID="challenge-selector"
      >
        <View style={styles.row}>
          <Text variant="bodyLarge" style={styles.label} numberOfLines={1}>
            {current.label}
          </Text>
          <AppIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurface} />
        </View>
      </TouchableRipple>
      {open
        ? items.map((item) => (
            <TouchableRipple
              key={item.id ?? ''}
              onPress={() => {
                setOpen(false);
                (onSelect as (id: string | null) => void)(item.id);
              }}
              accessibilityRole="button"
              accessibilityState={{ selected: item.id === current.id }}
              style={[
                styles.option,
                { borderTopColor: theme.colors.outlineVariant },
                item.id === current.id
                  ? { backgroundColor: theme.colors.secondaryContainer }
                  : null,
              ]}
              testID={`challenge-option-${item.id ?? 'all'}`}
            >
              <Text variant="bodyLarge" numberOfLines={1}>
                {item.label}
              </Text>
            </TouchableRipple>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, marginBottom: 24, overflow: 'hidden' },
  anchor: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  option: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
