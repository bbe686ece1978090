/*
 * Shows how much each coping tool eased the urge, as a sentence and a bar per tool. The section
 * reads a jotai atom for the challenge and passes its value through SectionState to WhatHelpsBody,
 * which shows the number of sessions still needed, a note that no tool was used, or the list. The
 * sentence tells of rises as well as drops, while the bar measures drops only.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { copingToolLabel, useAppLocalizations } from '@/l10n';
import { copingToolInsightProvider, copingToolsMinimumSessions } from '@/providers';
import type { CopingToolInsight } from '@/providers';

import { formatOneDecimal, roundedTenths } from './progress_format';
import { SectionState } from './section_state';
import { ShareBar } from './share_bar';
import { sectionStyles } from './summary_section';
import { boxStyles } from './trigger_section';
import { headingProps } from '@/widgets/ui';

/** Each coping tool with the sessions that used it and how far the urge fell in them, best first. */
export function WhatHelpsSection({ challengeId }: { challengeId: string | null }) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const insight = useAtomValue(copingToolInsightProvider(challengeId));
  return (
    <View style={sectionStyles.section}>
      <Text variant="headlineMedium" {...headingProps(2)} style={sectionStyles.heading}>
        {texts.insightsWhatHelps}
      </Text>
      <View style={[boxStyles.box, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <SectionState value={insight} testID="what-helps">
          {(data) => <WhatHelpsBody insight={data} />}
        </SectionState>
      </View>
    </View>
  );
}

function WhatHelpsBody({ insight }: { insight: CopingToolInsight }) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // This test comes first, so too few sessions win over an empty tool list. The text gets the
  // difference, which is above zero here: with a minimum of 5 and 3 sessions completed it would be
  // 2.
  if (insight.completedSessions < copingToolsMinimumSessions) {
    return (
      <Text variant="bodyMedium" testID="what-helps-more">
        {texts.insightsMoreSessionsNeeded(copingToolsMinimumSessions - insight.completedSessions)}
      </Text>
    );
  }
  if (insight.tools.length === 0) {
    return <Text variant="bodyMedium">{texts.insightsNoToolsUsed}</Text>;
  }
  // The extra 0 keeps best from going negative when the urge rose with each tool; the bars then
  // take the zero branch instead of dividing. Mean drops of 3, 1.5 and -1 give a best of 3 and
  // shares of 1, 0.5 and 0.
  const best = Math.max(...insight.tools.map((tool) => tool.meanDrop), 0);
  return (
    <View>
      <Text variant="bodyMedium" style={styles.intro}>
        {texts.insightsWhatHelpsIntro}
      </Text>
      {insight.tools.map((tool) => {
        const label = copingToolLabel(tool.tool, texts);
        // A negative mean drop means that the urge rose: -1.2 is passed as the size 1.2 with 'up'.
        // The zero test uses the rounded size, so a change that rounds away counts as 'none'
        // rather than up or down.
        return (
          <View key={tool.tool} style={styles.entry} testID={`what-helps-${tool.tool}`}>
            <Text variant="bodyLarge">{label}</Text>
            <Text variant="bodyMedium" style={styles.use}>
              {texts.insightsToolUse(
                tool.sessions,
                formatOneDecimal(Math.abs(tool.meanDrop), texts.intlLocale),
                roundedTenths(Math.abs(tool.meanDrop)) === 0
                  ? 'none'
                  : tool.meanDrop < 0
                    ? 'up'
                    : 'down',
              )}
            </Text>
            <ShareBar
              label={label}
              share={best > 0 ? Math.max(tool.meanDrop, 0) / best : 0}
              color={theme.colors.brand.teal}
              trackColor={theme.colors.surface}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: 12 },
  entry: { marginBottom: 12 },
  use: { marginTop: 2, marginBottom: 6 },
});
