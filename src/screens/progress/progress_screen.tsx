/*
 * Draws the insights page between the app bar and the navigation bar. The state of the challenge
 * list decides what fills the body: a loader, an error, an empty state or the sections. The
 * sections share one selection, held in a provider and checked against the active challenges on
 * each render, and the resulting id is handed to each section that loads its own figures. A visit
 * is started when the screen mounts, before those figures are used.
 */
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { challengeTypeLabel, type Challenge } from '@/models';
import {
  activeChallengesProvider,
  challengesProvider,
  startInsightsVisitProvider,
  selectedChallengeIdProvider,
} from '@/providers';
import { BottomNavBar } from '@/widgets/bottom_nav_bar';
import { ChallengeSelector } from '@/widgets/challenge_selector';
import { AppBar, AppIcon, contentWidthStyle, LoadingView } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

import { CalendarSection } from './calendar_section';
import { SavingsSection } from './savings_section';
import { SummarySection } from './summary_section';
import { TriggerSection } from './trigger_section';
import { WhatHelpsSection } from './what_helps_section';

/**
 * The selection the sections show: the chosen challenge while it is still active, otherwise all
 * challenges (a challenge ended or deleted elsewhere is no longer offered, and asking for its
 * figures would only fail).
 */
export function effectiveChallengeId(
  selectedId: string | null,
  active: readonly Challenge[],
): string | null {
  // With `gone` stored and `a` and `b` active the result is null, as it is for an empty list or
  // when nothing was chosen.
  return selectedId !== null && active.some((challenge) => challenge.id === selectedId)
    ? selectedId
    : null;
}

/** Insights: summary, calendar, triggers and what helps, for all challenges or one. */
export function ProgressScreen() {
  const texts = useAppLocalizations();
  // Read for its status only; the challenges that are drawn come from the active list.
  const challenges = useAtomValue(challengesProvider);
  const active = useAtomValue(activeChallengesProvider);
  const startVisit = useSetAtom(startInsightsVisitProvider);

  // Each opening computes the figures anew, so records written since the last visit count; the
  // visit starts before the first paint and before the sections subscribe to anything.
  useLayoutEffect(() => startVisit(), [startVisit]);

  // Loading and failure are tested before the length of the active list. An empty list means
  // "nothing to show" only once the challenges have arrived; tested first, it could flash the
  // empty state during loading.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="progress-screen">
      <AppBar title={texts.insightsTitle} statusBarHeight={0} />
      <View style={styles.body}>
        {challenges.status === 'loading' ? (
          <LoadingView />
        ) : challenges.status === 'error' ? (
          <View style={styles.centre} testID="progress-error">
            <Text variant="bodyLarge">{texts.insightsError}</Text>
          </View>
        ) : active.length === 0 ? (
          <EmptyState />
        ) : (
          <Sections active={active} />
        )}
      </View>
      <BottomNavBar selectedIndex={3} />
    </SafeAreaView>
  );
}

/**
 * A component of its own so that the sections mount, and ask for figures, only when at least one
 * challenge is active.
 */
function Sections({ active }: { active: readonly Challenge[] }) {
  const texts = useAppLocalizations();
  const [selectedId, setSelectedId] = useAtom(selectedChallengeIdProvider);
  // The stored choice is not overwritten when it no longer applies; only this derived id goes to
  // the selector and the sections. If that challenge becomes active again, the choice holds again.
  const challengeId = effectiveChallengeId(selectedId, active);
  return (
    <ScrollView
      contentContainerStyle={[contentWidthStyle, styles.content]}
      testID="progress-sections"
    >
      {active.length > 1 ? (
        <ChallengeSelector<true>
          challenges={active}
          selectedId={challengeId}
          onSelect={setSelectedId}
          label={texts.insightsChallengeSelector}
          nameOf={(challenge) => challengeTypeLabel(challenge, texts)}
          allLabel={texts.insightsAllChallenges}
        />
      ) : null}
      <SavingsSection
        challenges={
          challengeId === null ? active : active.filter((challenge) => challenge.id === challengeId)
        }
      />
      <SummarySection challengeId={challengeId} />
      <CalendarSection challengeId={challengeId} />
      <TriggerSection challengeId={challengeId} />
      <WhatHelpsSection challengeId={challengeId} />
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

/**
 * Also covers a user whose challenges have all ended, since it depends on the active ones alone.
 */
function EmptyState() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  return (
    <View style={styles.centre} testID="progress-empty">
      <AppIcon name="chart-line" size={80} color={withOpacity(theme.colors.primary, 0.5)} />
      <Text variant="titleLarge" style={styles.centred}>
        {texts.insightsNoData}
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        {texts.insightsStartTracking}
      </Text>
    </View>
  );
}

/**
 * `body` takes the height left between the two bars, which lets `centre` place its text in the
 * middle. `bottomSpace` leaves room to scroll past the last section.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  content: { padding: 16 },
  bottomSpace: { height: 80 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centred: { textAlign: 'center' },
});
