/*
 * Lets the user narrow a view to one challenge or widen it to all of them. The parent owns the
 * selection and gets each choice through a callback; the component itself remembers just whether
 * the list is open. One list of items feeds both the closed box and the open choices, so the
 * labels agree in both places.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { challengeTypeLabel, type Challenge } from '@/models';
import { AppIcon } from '@/widgets/ui';

/**
 * A drop-down of "All Challenges" and each active challenge by its shown name. The choices
 * open in place under the box, so they need no overlay to measure or position.
 */
export function ChallengeSelector({
  challenges,
  selectedId,
  onSelect,
}: {
  /**
   * Shown as given, in the same order; nothing is filtered or sorted here.
   */
  challenges: readonly Challenge[];
  /**
   * Null stands for all challenges, both here and in what onSelect reports.
   */
  selectedId: string | null;
  onSelect: (challengeId: string | null) => void;
}) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const items: { id: string | null; label: string }[] = [
    { id: null, label: texts.insightsAllChallenges },
    ...challenges.map((challenge) => ({
      id: challenge.id,
      label: challengeTypeLabel(challenge, texts),
    })),
  ];
  // An id that matches no item falls back to the first entry: with challenges c1 and c2 and a
  // selectedId of c3, the box shows the text for all challenges. That entry is always present, so
  // the assertion holds even for an empty list. The parent is not told about the fallback.
  const current = items.find((item) => item.id === selectedId) ?? items[0]!;
  const background = theme.colors.surfaceContainerHighest;
  return (
    <View style={[styles.box, { backgroundColor: background }]}>
      <TouchableRipple
        onPress={() => setOpen((shown) => !shown)}
        borderless
        accessibilityRole="button"
        accessibilityLabel={`${texts.insightsChallengeSelector}: ${current.label}`}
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
                // Closes the list and reports the choice, even when the item tapped is the one
                // already selected.
                setOpen(false);
                onSelect(item.id);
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

/**
 * The hidden overflow clips the options and their highlight to the rounded corners of the box,
 * which grows downwards as the list opens.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 12, marginBottom: 24, overflow: 'hidden' },
  anchor: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  option: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
