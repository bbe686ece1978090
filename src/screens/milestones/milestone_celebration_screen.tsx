/*
 * Shows the celebration for one milestone of one challenge, or a plain error when there is nothing
 * to celebrate. The outer component reads the challenge, checks it against the requested days and
 * picks between a loading view, the error and the celebration itself. The inner component holds
 * the typed reflection and hands it to the write queue, then closes the screen once that call
 * succeeds. Both draw inside the same frame, so the surroundings stay the same whichever view is
 * chosen.
 */
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles, useAppTheme } from '@/core/theme';
import { counted, milestoneLabel, useAppLocalizations } from '@/l10n';
import { MilestoneConfig } from '@/models';
import { QueuedWrites } from '@/providers';
import { ReadableColors } from '@/widgets/readable_colors';
import {
  AppBar,
  AppTextField,
  BusyButton,
  contentWidthStyle,
  FilledButton,
  LoadingView,
  OutlinedButton,
  useMessageBar,
  useSubmit,
  headingProps,
} from '@/widgets/ui';

import { challengeLookupProvider } from '../challenges/challenge_detail_state';
import { pop } from '@/navigation';
import { withOpacity } from '@/widgets/with_opacity';

export type MilestoneCelebrationScreenProps = {
  challengeId: string;
  /** The milestone's clean days, as read from the path (NaN when it was no number). */
  days: number;
};

/**
 * Celebrates a reached milestone of the ladder and stores it, with an optional reflection. A days
 * value off the ladder, a challenge that is not the user's, or a milestone the challenge has not
 * reached shows the error text with a way back, so no such celebration is ever stored.
 */
export function MilestoneCelebrationScreen({ challengeId, days }: MilestoneCelebrationScreenProps) {
  const styles = useStyles();
  const texts = useAppLocalizations();
  const lookup = useAtomValue(challengeLookupProvider(challengeId));
  // This also turns away NaN, which equals no number on the ladder.
  const onLadder = MilestoneConfig.milestones.includes(days);

  // Loading matters just for a valid milestone. A days value off the ladder gets its error at
  // once, since no challenge could make it right.
  if (onLadder && lookup.status === 'loading') {
    return (
      <Frame>
        <LoadingView />
      </Frame>
    );
  }
  // The order matters to the types as well: cleanDays can be read once the status is known to be
  // 'found'. With days 14, a challenge at 13 clean days ends here, and one at 14 or more goes on.
  if (!onLadder || lookup.status !== 'found' || lookup.cleanDays < days) {
    return (
      <Frame>
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centred}>
            {texts.somethingWentWrong}
          </Text>
          <FilledButton onPress={pop} style={styles.gap}>
            {texts.back}
          </FilledButton>
        </View>
      </Frame>
    );
  }
  // A component of its own, so the form state and the submit exist only after the checks have
  // passed. The typed reflection lives in it and is lost if a later lookup result leads to another
  // branch.
  return <Celebration challengeId={challengeId} days={days} />;
}

/**
 * Shared by the loading, error and celebration views. The safe area already pads the top edge, so
 * the bar is given no status bar height; adding it again would leave a double gap.
 */
function Frame({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'bottom']}
      testID="milestone-celebration-screen"
    >
      <AppBar title="" statusBarHeight={0} />
      {children}
    </SafeAreaView>
  );
}

/**
 * Relies on its caller for valid input: days is on the ladder and reached, and nothing here checks
 * that again before storing.
 */
function Celebration({ challengeId, days }: { challengeId: string; days: number }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const messageBar = useMessageBar();
  const [reflection, setReflection] = useState('');
  // Used for both the encouragement box and the reflection field, so the two stand out alike from
  // the tinted screen.
  const box = theme.dark ? theme.colors.surface : theme.colors.brand.white;

  // Submits the reflection as it stands at the press. An empty field is sent as null, while '
  // Proud ' or a few spaces go through untrimmed.
  const celebrate = useSubmit({
    run: () =>
      QueuedWrites.celebrateMilestone({
        challengeId,
        milestoneDays: days,
        reflectionNote: reflection.length > 0 ? reflection : null,
      }),
    // The screen closes after the write call has resolved, whatever value it resolved to.
    onDone: () => pop(),
    // An error leaves the screen and the reflection in place, so the user can press Continue again
    // without retyping.
    onError: (error) => messageBar.showErrorOf(error),
  });
  const _celebrate = () => celebrate.submit();

  return (
    <Frame>
      <ScrollView
        contentContainerStyle={[contentWidthStyle, styles.content]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.star}>
          <Text style={styles.starEmoji} accessibilityElementsHidden>
            🌟
          </Text>
        </View>
        <Text variant="headlineMedium" {...headingProps(1)} style={[styles.centred, styles.bold]}>
          {texts.celebrationTitle}
        </Text>
        <Text
          variant="titleLarge"
          style={[styles.centred, styles.bold, { color: ReadableColors.accent(theme.dark) }]}
          testID="milestone-label"
        >
          {milestoneLabel(days, texts)}
        </Text>
        <View style={[styles.box, { backgroundColor: box }]}>
          <Text style={[styles.encouragement, { color: theme.colors.onSurface }]}>
            {counted(texts, days, texts.celebrationEncouragement)}
          </Text>
        </View>
        <Text variant="titleMedium" style={styles.gap}>
          {texts.celebrationReflection}
        </Text>
        <AppTextField
          accessibilityLabel={texts.celebrationReflection}
          placeholder={texts.celebrationReflectionHint}
          value={reflection}
          onChangeText={setReflection}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          style={[styles.reflection, { backgroundColor: box }]}
        />
        <OutlinedButton
          icon="share-variant"
          onPress={() => messageBar.show(texts.comingSoon)}
          textColor={ReadableColors.accent(theme.dark)}
          style={[styles.gap, styles.share]}
        >
          {texts.celebrationShare}
        </OutlinedButton>
        <BusyButton
          busy={celebrate.busy}
          indicatorSize={20}
          onPress={() => void _celebrate()}
          style={styles.gap}
          testID="celebration-continue"
        >
          {texts.celebrationContinue}
        </BusyButton>
      </ScrollView>
    </Frame>
  );
}

/**
 * The star's radius of 60 is half of its 120 width and height, which makes it a circle; change all
 * three together. The emoji's line height of 72 exceeds its font size of 60, leaving the glyph
 * some room above and below.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  screen: {
    backgroundColor: withOpacity(brand.accent, 0.05),
    flex: 1,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  gap: { marginTop: 16 },
  content: { padding: 24, alignItems: 'stretch', gap: 8 },
  star: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: brand.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  starEmoji: { fontSize: 60, lineHeight: 72 },
  box: {
    borderRadius: 16,
    padding: 20,
    marginTop: 16,
    boxShadow: `0px 4px 10px ${withOpacity(brand.black, 0.05)}`,
  },
  encouragement: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  reflection: { borderRadius: 12, minHeight: 84 },
  share: { borderColor: brand.accent, borderWidth: 1, borderRadius: 14 },
}));
