// The building blocks of the settings screens (notifications, security): section headers, switch
// cards, time buttons and the tinted information card.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { legibleOn, useAppTheme } from '@/core/theme';
import { AppCard, AppIcon, headingProps } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

/** Secondary texts sit at 70 % of the content colour: readable (4.5:1) on both themes' cards. */
export const mutedOpacity = 0.7;

/** An hour and a minute as "08:05". */
export function formatClockTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export function SectionHeader({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text
      variant="titleMedium"
      {...headingProps(2)}
      style={[
        styles.header,
        { color: legibleOn(theme.colors.primary, theme.colors.screenBackground) },
      ]}
    >
      {children}
    </Text>
  );
}

export type ToggleCardProps = {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
};

/** A card with one switch row: title, subtitle and the switch. */
export function ToggleCard({ title, subtitle, value, onChange, testID }: ToggleCardProps) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.toggleCard}>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text variant="bodyLarge">{title}</Text>
          <Text
            variant="bodySmall"
            style={{ color: withOpacity(theme.colors.onSurface, mutedOpacity) }}
          >
            {subtitle}
          </Text>
        </View>
        <Switch
          value={value}
          onValueChange={onChange}
          color={theme.colors.primary}
          accessibilityLabel={title}
          testID={testID}
        />
      </View>
    </AppCard>
  );
}

export type TimeButtonProps = {
  /** What the time is for, read out with it. */
  label: string;
  text: string;
  onPress: () => void;
  testID?: string;
};

/** A text button showing a time in size 18 bold. */
export function TimeButton({ label, text, onPress, testID }: TimeButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      mode="text"
      onPress={onPress}
      textColor={legibleOn(theme.colors.primary, theme.components.card.backgroundColor)}
      labelStyle={styles.timeText}
      accessibilityLabel={`${label}: ${text}`}
      testID={testID}
    >
      {text}
    </Button>
  );
}

/** The tinted card with an information icon and a short text. */
export function InfoCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.info, { backgroundColor: withOpacity(theme.colors.secondaryContainer, 0.3) }]}
    >
      <AppIcon
        name="information-outline"
        size={20}
        color={theme.colors.secondary}
        style={styles.infoIcon}
      />
      <Text
        variant="bodySmall"
        style={[styles.infoText, { color: withOpacity(theme.colors.onSurface, mutedOpacity) }]}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { fontWeight: 'bold', marginBottom: 12 },
  toggleCard: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1, marginRight: 12 },
  timeText: { fontSize: 18, fontWeight: 'bold', lineHeight: 24 },
  info: { flexDirection: 'row', borderRadius: 12, padding: 16, alignItems: 'flex-start' },
  infoIcon: { marginRight: 12 },
  infoText: { flex: 1 },
});
