/*
 * Shows the coping tools as a list of cards and opens the chosen one in a bottom sheet. A single
 * piece of state, the key of the open tool, decides which sheet is mounted, so two cannot be open
 * together. Closing clears that key and reports it to the parent. The parent owns the set of used
 * tools and passes it back in, which is what turns a card into its used look.
 */
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { copingToolLabel, useAppLocalizations } from '@/l10n';
import { copingToolKeys, type CopingToolKey } from '@/models';
import { BottomSheet, AppIcon, type AppIconName } from '@/widgets/ui';
import { ReadableColors } from '@/widgets/readable_colors';
import { withOpacity } from '@/widgets/with_opacity';

import { BreathingTool } from './breathing_tool';
import {
  AllyTool,
  DistractTool,
  ReasonsTool,
  WriteTool,
  type ToolSheetProps,
} from './simple_tools';

/**
 * The `Record` type demands an entry for each `CopingToolKey`, so a new key fails type checking
 * until it has an icon and a sheet here. The order of the cards comes from `copingToolKeys`, not
 * from this table.
 */
const tools: Readonly<
  Record<CopingToolKey, { icon: AppIconName; Sheet: ComponentType<ToolSheetProps> }>
> = {
  breathing: { icon: 'weather-windy', Sheet: BreathingTool },
  reasons: { icon: 'lightbulb-outline', Sheet: ReasonsTool },
  write: { icon: 'pencil', Sheet: WriteTool },
  distract: { icon: 'run', Sheet: DistractTool },
  ally: { icon: 'account-group', Sheet: AllyTool },
};

/**
 * The five coping tools as cards. A card opens its tool in a sheet; once the sheet has closed, in
 * whatever way, the tool's key is reported.
 */
export function UrgeTools({
  challengeId,
  used,
  onUsed,
}: {
  /** The challenge the urge session is for. */
  challengeId: string;
  used: ReadonlySet<string>;
  /**
   * Can be called again with a key already in `used`, since a used card still opens its tool. The
   * receiver has to cope with repeats.
   */
  onUsed: (key: CopingToolKey) => void;
}) {
  const texts = useAppLocalizations();
  const [open, setOpen] = useState<CopingToolKey | null>(null);
  // Shared by the sheet and the tool inside it, so both ways of closing report the use. `open` is
  // the value from this render, so `key` still names the tool after the state is cleared.
  const close = () => {
    const key = open;
    setOpen(null);
    if (key !== null) onUsed(key);
  };
  // The capital letter matters: JSX treats a lower-case name as a built-in element, not as a
  // component held in a variable.
  const Sheet = open === null ? null : tools[open].Sheet;
  return (
    <View style={styles.list}>
      {copingToolKeys.map((key) => (
        <ToolCard
          key={key}
          label={copingToolLabel(key, texts)}
          icon={tools[key].icon}
          used={used.has(key)}
          usedLabel={texts.urgeToolUsed}
          onPress={() => setOpen(key)}
          testID={`tool-${key}`}
        />
      ))}
      {Sheet !== null ? (
        <BottomSheet
          onClose={close}
          label={copingToolLabel(open!, texts)}
          closeLabel={texts.sheetClose}
          testID={`sheet-${open}`}
        >
          <Sheet onClose={close} challengeId={challengeId} />
        </BottomSheet>
      ) : null}
    </View>
  );
}

/**
 * A tool's card: a button that opens the tool. Once used it says so in words beside the name,
 * which screen readers hear as the button's description (on phones, as its selected state).
 */
function ToolCard({
  label,
  icon,
  used,
  usedLabel,
  onPress,
  testID,
}: {
  label: string;
  icon: AppIconName;
  used: boolean;
  usedLabel: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const grey = theme.colors.brand.grey;
  const iconColor = used ? theme.colors.brand.accent : grey;
  // Links the button to the "used" text: the same id is that text's `nativeID` and the target of
  // `aria-describedby`. For breathing it is `tool-breathing-used`.
  const usedId = `${testID}-used`;
  // The words get a colour chosen for the light or dark theme, while the icons and border keep the
  // plain accent.
  const usedColor = ReadableColors.accent(theme.dark);
  // Left out entirely while unused, because the text it would point to is not rendered then.
  const describedBy: { 'aria-describedby'?: string } = used ? { 'aria-describedby': usedId } : {};
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: used }}
      {...describedBy}
      style={[
        styles.card,
        used
          ? {
              backgroundColor: withOpacity(theme.colors.brand.accent, 0.1),
              borderColor: theme.colors.brand.accent,
            }
          : { backgroundColor: 'transparent', borderColor: withOpacity(grey, 0.3) },
      ]}
      testID={testID}
    >
      <View style={styles.row}>
        <AppIcon name={icon} size={24} color={iconColor} />
        <Text
          style={[
            styles.label,
            {
              color: used ? usedColor : theme.colors.onSurface,
            },
          ]}
        >
          {label}
        </Text>
        {used ? (
          <Text nativeID={usedId} style={[styles.used, { color: usedColor }]} testID={usedId}>
            {usedLabel}
          </Text>
        ) : null}
        <AppIcon name={used ? 'check-circle' : 'chevron-right'} size={24} color={iconColor} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The border is 2 wide in both states, so a card does not change size when it becomes used.
 * `label` takes the free width, which pushes the used text and the last icon to the end of the
 * row.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  card: { borderRadius: 12, borderWidth: 2, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  label: { flex: 1, fontSize: 16 },
  used: { fontSize: 14, fontWeight: '600' },
});
