import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import type { Challenge } from '@/models';

/** A drop-down of "All Challenges" and each active challenge by its display name. */
export function ChallengeSelector({
  challenges,
  selectedId,
  onSelect,
}: {
  challenges: readonly Challenge[];
  selectedId: string | null;
  onSelect: (challengeId: string | null) => void;
}) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const items: { id: string | null; label: string }[] = [
    { id: null, label: texts.insightsAllChallenges },
    ...challenges.map((challenge) => ({ id: challenge.id, label: challenge.displayName })),
  ];
  const current = items.find((item) => item.id === selectedId) ?? items[0]!;
  const choose = (id: string | null) => {
    setOpen(false);
    onSelect(id);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          borderless
          accessibilityRole="button"
          accessibilityLabel={`${texts.insightsChallengeSelector}: ${current.label}`}
          accessibilityState={{ expanded: open }}
          style={[styles.box, { backgroundColor: theme.colors.surfaceContainerHighest }]}
          testID="challenge-selector"
        >
          <View style={styles.row}>
            <Text variant="bodyLarge" style={styles.label} numberOfLines={1}>
              {current.label}
            </Text>
            <MaterialCommunityIcons name="menu-down" size={24} color={theme.colors.onSurface} />
          </View>
        </TouchableRipple>
      }
    >
      {items.map((item) => (
        <Menu.Item
          key={item.id ?? ''}
          title={item.label}
          onPress={() => choose(item.id)}
          testID={`challenge-option-${item.id ?? 'all'}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12, marginBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
});
