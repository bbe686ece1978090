/*
 * Shows how often each trigger was recorded, as a heading over a tinted box. The analysis comes
 * from a jotai atom chosen by the challenge id; SectionState takes its value and hands the list to
 * a child function, which picks the empty message or the list of bars. The list relies on the
 * order it is given: the first entry sets the scale for the other bars and is named in the closing
 * sentence.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { triggerLabel, useAppLocalizations, type AppLocalizations } from '@/l10n';
import type { TriggerFrequency } from '@/models';
import { triggerAnalysisProvider } from '@/providers';
import { withOpacity } from '@/widgets/with_opacity';
import { AppIcon, headingProps } from '@/widgets/ui';

import { SectionState } from './section_state';
import { sectionStyles } from './summary_section';
import { ShareBar } from './share_bar';

/**
 * Caps the bars drawn, not the data: the cut is made on the list as it arrives, so entries from
 * the sixth on are left out.
 */
const shownTriggers = 5;

/** The label of a stored trigger: its key's label whatever its case, else the text as stored. */
export function _getTriggerLabel(trigger: string, texts: AppLocalizations): string {
  const key = trigger.toLowerCase();
  const label = triggerLabel(key, texts);
  // A label equal to the lowercased key means that no label was found. If triggerLabel hands back
  // "work party" for "Work Party", the stored "Work Party" is shown with its own capitals.
  return label === key ? trigger : label;
}

/** The five most frequent triggers with bars relative to the first. */
export function TriggerSection({ challengeId }: { challengeId: string | null }) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // The provider has to return the same atom for the same id on each render, as jotai subscribes
  // anew to an atom it has not seen.
  const triggers = useAtomValue(triggerAnalysisProvider(challengeId));
  return (
    <View style={sectionStyles.section}>
      <Text variant="headlineMedium" {...headingProps(2)} style={sectionStyles.heading}>
        {texts.insightsTriggerAnalysis}
      </Text>
      <View style={[styles.box, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <SectionState value={triggers} testID="triggers">
          {(list) => (list.length === 0 ? <NoTriggers /> : <TriggerList triggers={list} />)}
        </SectionState>
      </View>
    </View>
  );
}

/**
 * Stands in for TriggerList on an empty list, which has no first entry to scale by.
 */
function NoTriggers() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  return (
    <View style={styles.empty}>
      <AppIcon name="head-cog-outline" size={48} color={withOpacity(theme.colors.primary, 0.5)} />
      <Text variant="bodyLarge" style={styles.centred}>
        {texts.insightsNoTriggers}
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        {texts.insightsKeepTracking}
      </Text>
    </View>
  );
}

function TriggerList({ triggers }: { triggers: readonly TriggerFrequency[] }) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // The assertion holds because TriggerSection renders this component only for a list with
  // entries. Counts must come highest first: 8, 4 and 2 give shares of 1, 0.5 and 0.25, while a
  // larger count further down would give a share above 1.
  const top = triggers[0]!;
  return (
    <View>
      <Text variant="titleMedium" style={styles.title}>
        {texts.insightsMostFrequentTriggers}
      </Text>
      {triggers.slice(0, shownTriggers).map((entry, index) => {
        const label = _getTriggerLabel(entry.trigger, texts);
        // The index in the key keeps two entries with the same trigger text apart, since React
        // needs unique keys among siblings.
        return (
          <View key={`${index}-${entry.trigger}`} style={styles.entry} testID="trigger-entry">
            <View style={styles.entryRow}>
              <Text variant="bodyLarge">{label}</Text>
              <Text variant="bodyMedium" style={styles.count}>
                {texts.insightsTriggerCount(entry.count)}
              </Text>
            </View>
            <ShareBar
              label={label}
              share={entry.count / top.count}
              color={theme.colors.brand.accent}
              trackColor={theme.colors.surface}
            />
          </View>
        );
      })}
      <Text
        variant="bodyMedium"
        style={[styles.sentence, { color: withOpacity(theme.colors.onSurface, 0.7) }]}
      >
        {texts.insightsTriggerSentence(_getTriggerLabel(top.trigger, texts))}
      </Text>
    </View>
  );
}

/**
 * Exported apart from the private styles because the what-helps section draws the same box; a
 * change here alters both.
 */
export const boxStyles = StyleSheet.create({
  box: { borderRadius: 16, padding: 16 },
});

const styles = StyleSheet.create({
  ...boxStyles,
  empty: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  title: { marginBottom: 12 },
  entry: { marginBottom: 12 },
  entryRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  count: { fontWeight: '600' },
  sentence: { fontStyle: 'italic', marginTop: 4 },
});
