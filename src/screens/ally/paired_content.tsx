/*
 * Draws the ally screen for a user who has an ally. The ally's profile is the gate: until it has
 * loaded, a loading view or an error text takes the whole screen, and the list below it can then
 * rely on a profile that is not null. From there data arrives by two routes: props carry the
 * running operations and the callbacks, while the alert, the request state, the encouragements and
 * the shared progress each read their own provider. Those sections therefore update independently,
 * and one with nothing to show can drop out without disturbing the others.
 */
import { useAtomValue } from 'jotai';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import type { Profile } from '@/models';
import {
  allyProfileProvider,
  allySharedProgressProvider,
  allySupportAlertsProvider,
  latestSentSupportRequestProvider,
  receivedEncouragementsProvider,
} from '@/providers';
import {
  AppCard,
  AppIcon,
  BusyButton,
  contentWidthStyle,
  LoadingView,
  OutlinedButton,
  headingProps,
} from '@/widgets/ui';

import { formatMessageTime } from './ally_messages';
import { allyStyles, mutedText } from './ally_styles';
import type { AllyAction } from './no_ally_content';
import { SharedChallengeCard } from './shared_challenge_card';

/**
 * Two separate progress flags are needed: answering the ally's alert neither disables the buttons
 * for asking and encouraging nor is held up by them.
 */
export type PairedContentProps = {
  /**
   * Any value but null disables both asking and encouraging; 'support' also marks the asking
   * button as busy.
   */
  running: AllyAction;
  /**
   * Reaches only the alert's button, as its busy state.
   */
  answering: boolean;
  onNeedSupport: () => void;
  onEncourage: () => void;
  /**
   * Gets no alert or id, so the handler must find out for itself which requests are being
   * answered.
   */
  onAnswerSupport: () => void;
  /**
   * Called on pull-to-refresh; its outcome shows only through the providers the sections read.
   */
  onRefresh: () => void;
};

/** With an ally: who they are, asking and encouraging, their alerts and what they share. */
export function PairedContent(props: PairedContentProps) {
  const texts = useAppLocalizations();
  // The status is tested before the value is read: loading first, then failure, then a missing
  // profile.
  const profile = useAtomValue(allyProfileProvider);
  if (profile.status === 'loading') return <LoadingView />;
  // A profile that loaded as null is treated like a failure, because the list needs a name or an
  // email to show who the ally is.
  if (profile.status === 'error' || profile.value === null) {
    return (
      <View style={allyStyles.centre}>
        <Text variant="bodyLarge" style={allyStyles.centredText}>
          {texts.somethingWentWrong}
        </Text>
      </View>
    );
  }
  // The checks above have narrowed the value to a real `Profile`. Passing it on as a prop spares
  // the list from repeating them.
  return <PairedList {...props} profile={profile.value} />;
}

/**
 * Lays out the sections in a fixed order, with the ally's alert directly below the two action
 * buttons. The progress heading is drawn here rather than in `AllyChallenges`, so it stays in
 * place while that section loads or when it renders nothing.
 */
function PairedList({
  profile,
  running,
  answering,
  onNeedSupport,
  onEncourage,
  onAnswerSupport,
  onRefresh,
}: PairedContentProps & { profile: Profile }) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // `refreshing` is fixed at false, so the pull indicator does not follow the reload; the gesture
  // serves only to trigger `onRefresh`.
  return (
    <ScrollView
      contentContainerStyle={[contentWidthStyle, allyStyles.content]}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[theme.colors.brand.accent]}
        />
      }
      testID="ally-paired"
    >
      <AllyCard profile={profile} />
      <BusyButton
        busy={running === 'support'}
        disabled={running !== null}
        icon="hand-heart"
        buttonColor={theme.colors.secondary}
        textColor={theme.colors.brand.nearBlack}
        indicatorColor={theme.colors.brand.nearBlack}
        onPress={onNeedSupport}
        style={styles.action}
        testID="ally-need-support"
      >
        {texts.needSupport}
      </BusyButton>
      <OutlinedButton
        icon="heart-outline"
        disabled={running !== null}
        onPress={onEncourage}
        style={styles.action}
        testID="ally-encourage"
      >
        {texts.sendEncouragement}
      </OutlinedButton>
      <SupportAlert answering={answering} onAnswer={onAnswerSupport} />
      <SentRequestState />
      <Encouragements />
      <Text
        variant="titleLarge"
        style={[allyStyles.heading, styles.progressHeading]}
        {...headingProps(2)}
      >
        {profile.displayName === null
          ? texts.allyProgressUnnamed
          : texts.allyProgress(profile.displayName)}
      </Text>
      <AllyChallenges />
    </ScrollView>
  );
}

/**
 * Shows the display name with the email beneath it. Without a name the email moves up to the title
 * line and the second line is left out, so the email never appears twice.
 */
function AllyCard({ profile }: { profile: Profile }) {
  const theme = useAppTheme();
  return (
    <AppCard>
      <View style={styles.allyRow}>
        <Avatar.Icon
          size={56}
          icon="account"
          color={theme.colors.onPrimaryContainer}
          style={{ backgroundColor: theme.colors.primaryContainer }}
        />
        <View style={styles.allyTexts}>
          <Text variant="titleLarge" style={styles.allyName} testID="ally-name">
            {profile.displayName ?? profile.email}
          </Text>
          {profile.displayName === null ? null : (
            <Text variant="bodyMedium" style={{ color: mutedText(theme) }}>
              {profile.email}
            </Text>
          )}
        </View>
      </View>
    </AppCard>
  );
}

/** One card however many active requests the ally sent; answering it acknowledges them all. */
function SupportAlert({ answering, onAnswer }: { answering: boolean; onAnswer: () => void }) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // This provider is read as a plain list, with no loading or error status to check first.
  const alerts = useAtomValue(allySupportAlertsProvider);
  // The length is used only to decide whether the card exists: one alert and three alerts give the
  // same single card, and an empty list removes it.
  if (alerts.length === 0) return null;
  return (
    <View
      style={[styles.alert, { backgroundColor: theme.colors.errorContainer }]}
      testID="ally-support-alert"
    >
      <View style={styles.alertRow}>
        <AppIcon name="alert" size={24} color={theme.colors.error} />
        <Text
          style={[styles.alertText, { color: theme.colors.onErrorContainer }]}
          accessibilityRole="alert"
        >
          {texts.allyNeedsSupport}
        </Text>
      </View>
      <BusyButton
        busy={answering}
        onPress={onAnswer}
        style={styles.alertButton}
        testID="ally-answer-support"
      >
        {texts.answerSupport}
      </BusyButton>
    </View>
  );
}

/** Whether the ally has seen the user's latest support request. */
function SentRequestState() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const latest = useAtomValue(latestSentSupportRequestProvider);
  // No card without a request, nor once the latest one is resolved; older requests play no part.
  if (latest === null || latest.status === 'resolved') return null;
  // Only 'acknowledged' counts as seen. Any other status that gets past the check above is shown
  // as waiting, which would include a status added later.
  const seen = latest.status === 'acknowledged';
  return (
    <AppCard testID="ally-request-state">
      <View style={styles.stateRow}>
        <AppIcon
          name={seen ? 'check-circle' : 'clock-outline'}
          size={22}
          color={seen ? theme.colors.brand.green : theme.colors.onSurfaceVariant}
        />
        <Text variant="bodyMedium" style={styles.stateText}>
          {seen ? texts.supportRequestSeen : texts.supportRequestWaiting}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * Lists the received messages in the order the provider gives them; nothing is sorted or limited
 * here. The time is formatted with the locale from the texts, so it matches the language of the
 * screen.
 */
function Encouragements() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const messages = useAtomValue(receivedEncouragementsProvider);
  // Loading, failure and an empty list all hide the section, heading included, so a problem here
  // does not take over the rest of the screen.
  if (messages.status !== 'data' || messages.value.length === 0) return null;
  return (
    <View testID="ally-encouragements">
      <Text variant="titleMedium" style={allyStyles.heading} {...headingProps(2)}>
        {texts.encouragementsHeading}
      </Text>
      {messages.value.map((message) => (
        <AppCard key={message.id}>
          <View style={styles.messageRow}>
            <AppIcon name="heart" size={20} color={theme.colors.brand.teal} />
            <View style={styles.messageTexts}>
              <Text variant="bodyLarge">{message.message}</Text>
              <Text variant="bodySmall" style={{ color: mutedText(theme) }}>
                {formatMessageTime(message.createdAt, texts.intlLocale)}
              </Text>
            </View>
          </View>
        </AppCard>
      ))}
    </View>
  );
}

/**
 * What the ally shares, as the backend answers it: the not-shared card while every switch is
 * off (or nothing can be read), else one card per active challenge with its shared facts.
 */
function AllyChallenges() {
  // The order of the checks matters, as each one makes the next possible: status first, then
  // whether there is a value that shares anything, and only then the number of challenges.
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const shared = useAtomValue(allySharedProgressProvider);
  if (shared.status === 'loading') return <LoadingView style={styles.sectionLoading} />;
  // Only this section goes blank on failure; the sections above it keep working.
  if (shared.status === 'error') return null;
  // The null test must come first, because `sharesAnything` can only be read from an existing
  // value.
  if (shared.value === null || !shared.value.sharesAnything) {
    return (
      <AppCard testID="ally-not-shared">
        <View style={styles.emptyCard}>
          <AppIcon
            name="shield-lock-outline"
            size={48}
            color={theme.colors.onSurface}
            style={styles.faintIcon}
          />
          <Text variant="bodyLarge" style={[allyStyles.centredText, { color: mutedText(theme) }]}>
            {texts.allyNotShared}
          </Text>
        </View>
      </AppCard>
    );
  }
  // Differs from the card above: here the ally does share something but has no challenge to show,
  // so the text must not claim that nothing is shared.
  if (shared.value.challenges.length === 0) {
    return (
      <AppCard testID="ally-no-challenges">
        <View style={styles.emptyCard}>
          <Text variant="bodyLarge" style={[allyStyles.centredText, { color: mutedText(theme) }]}>
            {texts.allyNoChallenges}
          </Text>
        </View>
      </AppCard>
    );
  }
  // Each card is keyed by the challenge's id, so React keeps cards matched to their challenges
  // when the list changes.
  return (
    <View testID="ally-challenges">
      {shared.value.challenges.map((challenge) => (
        <SharedChallengeCard key={challenge.id} challenge={challenge} />
      ))}
    </View>
  );
}

/**
 * Holds layout only; colours depend on the theme and are added inline where they are used.
 * `progressHeading` is listed after `allyStyles.heading`, so its bottom margin of 12 replaces the
 * shared 4.
 */
const styles = StyleSheet.create({
  action: { marginBottom: 12, alignSelf: 'stretch' },
  allyRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  allyTexts: { marginLeft: 16, flex: 1 },
  allyName: { fontWeight: '700' },
  alert: { borderRadius: 16, padding: 16, marginBottom: 12 },
  alertRow: { flexDirection: 'row', alignItems: 'center' },
  alertText: { marginLeft: 12, flex: 1, fontSize: 16, fontWeight: '600' },
  alertButton: { marginTop: 12, alignSelf: 'flex-start' },
  stateRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  stateText: { marginLeft: 12, flex: 1 },
  messageRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  messageTexts: { marginLeft: 12, flex: 1 },
  progressHeading: { marginTop: 12, marginBottom: 12 },
  emptyCard: { alignItems: 'center', padding: 24 },
  faintIcon: { opacity: 0.3, marginBottom: 12 },
  sectionLoading: { paddingVertical: 24 },
});
