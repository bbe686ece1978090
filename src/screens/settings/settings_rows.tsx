// The settings list's building blocks: a section (header and card) and its rows.
import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { legibleOn, useAppTheme } from '@/core/theme';
import { AppCard, AppIcon, type AppIconName, headingProps } from '@/widgets/ui';

export type IconName = AppIconName;

/** A header in the primary colour above a card that holds the rows, thin dividers between. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  const rows = Children.toArray(children);
  return (
    <View style={styles.section}>
      <Text
        variant="titleSmall"
        {...headingProps(2)}
        // The accent as is is too faint for text on the dark background.
        style={[
          styles.header,
          { color: legibleOn(theme.colors.primary, theme.colors.screenBackground) },
        ]}
      >
        {title}
      </Text>
      <AppCard style={styles.card}>
        {/* The card hands its children layout props; the rows take theirs from this view. */}
        <View>
          {rows.map((row, index) => (
            <Fragment key={index}>
              {index > 0 ? <Divider /> : null}
              {row}
            </Fragment>
          ))}
        </View>
      </AppCard>
    </View>
  );
}

export type SettingsRowProps = {
  title: string;
  subtitle?: string;
  /** An icon name, or a view of its own (the account's avatar). */
  leading: IconName | ReactNode;
  /** What stands at the end; a chevron when omitted. */
  trailing?: ReactNode;
  /** Makes the row a button; a row without it only shows its texts. */
  onPress?: () => void;
  disabled?: boolean;
  /** Tells assistive tools that the row's action is under way. */
  busy?: boolean;
  testID?: string;
};

/** One row: leading icon, title and subtitle, and a chevron or another trailing view. */
export function SettingsRow({
  title,
  subtitle,
  leading,
  trailing,
  onPress,
  disabled,
  busy,
  testID,
}: SettingsRowProps) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  const content = (
    <View style={styles.row}>
      {typeof leading === 'string' ? (
        <AppIcon name={leading as IconName} size={24} color={muted} />
      ) : (
        leading
      )}
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle ? (
          <Text variant="bodyMedium" style={{ color: muted }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing === undefined ? <Chevron /> : trailing}
    </View>
  );
  if (onPress === undefined) {
    return <View testID={testID}>{content}</View>;
  }
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      accessibilityState={{ disabled: disabled === true, busy: busy === true }}
      testID={testID}
    >
      {content}
    </TouchableRipple>
  );
}

export function Chevron() {
  const theme = useAppTheme();
  return <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />;
}

/** A trailing icon that is only a sign (the open-in-new of the document rows). */
export function TrailingIcon({ name }: { name: IconName }) {
  const theme = useAppTheme();
  return <AppIcon name={name} size={20} color={theme.colors.onSurfaceVariant} />;
}

const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  header: { fontWeight: '700', letterSpacing: 0.5, marginBottom: 8, marginLeft: 4 },
  card: { marginBottom: 0, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1, marginHorizontal: 16 },
});
