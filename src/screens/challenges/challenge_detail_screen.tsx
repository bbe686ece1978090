/*
 * Draws the detail screen of one challenge and runs the actions a user can take on it. The outer
 * component turns the lookup state into a loading view, an error view or the detail view, and it
 * decides when to close the screen or open a milestone celebration. The detail view passes the
 * same challenge and clean day count down to its cards. Deleting, archiving, restarting and
 * undoing a relapse ask for confirmation before they run, while editing, check-in, urge help and
 * recording a relapse open other routes. Back, deletion and disappearance of the challenge share
 * one closing flag, so whichever comes first pops the screen and the others do nothing.
 */
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Menu, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/config/routes';
import { themedStyles, useAppTheme } from '@/core/theme';
import { formatShortMonthDate } from '@/core/time';
import { counted, pluralOf, useAppLocalizations } from '@/l10n';
import {
  challengeTypeLabel,
  hasCosts,
  longestStreakShown,
  MilestoneConfig,
  savingsOver,
  type Challenge,
  type Relapse,
} from '@/models';
import {
  challengeRelapsesProvider,
  ChallengesService,
  earlierCleanDaysProvider,
  QueuedAccountWrites,
} from '@/providers';
import { challengeTypeIcons } from '@/widgets/challenge_card';
import { useGradientId } from '@/widgets/illustrations/gradient_id';
import { MilestoneProgressWidget } from '@/widgets/milestone_progress_widget';
import { ReadableColors } from '@/widgets/readable_colors';
import {
  ActionMenu,
  AppBar,
  AppBarBackAction,
  AppCard,
  AppIcon,
  type AppIconName,
  type ConfirmRequest,
  appBarGrows,
  contentWidthStyle,
  FilledButton,
  headingProps,
  LoadingView,
  OutlinedButton,
  TextLink,
  useConfirm,
  useMessageBar,
  useScreenInFront,
  useSubmit,
} from '@/widgets/ui';

import { pop, push } from '@/navigation';
import { withOpacity } from '@/widgets/with_opacity';
import {
  challengeLookupProvider,
  milestoneOfferProvider,
  undoableRelapseId,
} from './challenge_detail_state';

import { RecoveryTimelineCard } from './recovery_timeline_card';
import { SavingsTiles } from './savings_tiles';

/**
 * Narrows what a stat tile accepts as its icon to the names the shared icon component knows, so a
 * misspelt name fails type checking.
 */
type IconName = AppIconName;

export type ChallengeDetailScreenProps = { challengeId: string };

/**
 * One challenge: clean days, start date, milestone progress, best streak, next goal and relapse
 * history, with its actions. Offers the celebration of a newly reached milestone once.
 */
export function ChallengeDetailScreen({ challengeId }: ChallengeDetailScreenProps) {
  const styles = useStyles();
  const texts = useAppLocalizations();
  const lookup = useAtomValue(challengeLookupProvider(challengeId));
  // Null means there is nothing to celebrate now; otherwise this is the milestone number, which
  // also becomes part of the celebration route.
  const offer = useAtomValue(milestoneOfferProvider(challengeId));
  // A milestone reached while another screen covers this one (a relapse flow, a check-in) is
  // offered once the user is back here.
  const inFront = useScreenInFront();
  // Whether this screen has shown the challenge: one that then disappears was deleted (here or
  // on another device), and the screen closes quietly instead of showing an error.
  const [seen, setSeen] = useState(false);
  // A ref rather than state, because it must be readable at once within the same tick and changing
  // it should not cause a render. It goes from false to true and is not reset, so a closing screen
  // stays closing.
  const closing = useRef(false);
  // Milestones this screen has opened the celebration for; a rebuild or a live update never
  // opens the same one twice.
  const offered = useRef(new Set<number>());

  // Setting state during render is allowed here because the check on seen stops it after one extra
  // pass. React renders again right away, so seen is already true before a later lookup can report
  // the challenge as missing.
  if (lookup.status === 'found' && !seen) setSeen(true);
  // A challenge that is missing on the first lookup leaves seen false, so this stays false and the
  // error view appears with its back button. Found first and missing later makes it true.
  const vanished = lookup.status === 'missing' && seen;

  // Popping is a side effect, so it waits for an effect instead of happening during render. If a
  // deletion started here has already closed the screen, the flag stops a second pop, which would
  // also remove the screen underneath.
  useEffect(() => {
    if (!vanished || closing.current) return;
    closing.current = true;
    pop();
  }, [vanished]);

  // Opens the celebration in the next animation frame once there is an offer and this screen is in
  // front. Because inFront is a dependency, coming back from a covering screen runs the check
  // again, and an offer that was held back then goes through.
  useEffect(() => {
    if (offer === null || !inFront || offered.current.has(offer)) return undefined;
    // A screen that closes first cancels the frame.
    const frame = requestAnimationFrame(() => {
      // Both checks are repeated because the screen may have started closing between scheduling
      // the frame and running it. Without them a celebration could be pushed while the screen is
      // on its way out.
      if (closing.current || offered.current.has(offer)) return;
      // The milestone is recorded when the frame runs, not when it is scheduled. A cancelled frame
      // therefore leaves it unrecorded, and a later run of the effect can still offer it.
      offered.current.add(offer);
      push(Routes.milestoneCelebration(challengeId, offer));
    });
    // Runs on unmount and before the effect repeats, so a change of offer, focus or challenge
    // drops a frame that has not fired yet.
    return () => cancelAnimationFrame(frame);
  }, [offer, inFront, challengeId]);

  // Shared by the back action, the error view's button and a finished deletion. A quick double tap
  // on back pops once, because the first call sets the flag synchronously.
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    pop();
  };

  // The detail view is mounted just for this status. When a live update turns the lookup to
  // missing, it is unmounted and the branch below takes over until the pop completes.
  if (lookup.status === 'found') {
    return (
      <DetailView
        challenge={lookup.challenge}
        cleanDays={lookup.cleanDays}
        onBack={close}
        onDeleted={close}
      />
    );
  }
  // A vanished challenge shows the loading view rather than the error text, so no error flashes up
  // in the moment before the effect above closes the screen.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="challenge-detail-screen">
      <AppBar title="" statusBarHeight={0} onBack={close} />
      {lookup.status === 'loading' || vanished ? (
        <LoadingView />
      ) : (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {texts.somethingWentWrong}
          </Text>
          <FilledButton onPress={close} style={styles.backButton}>
            {texts.back}
          </FilledButton>
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The clean day count arrives with the challenge from the same lookup, so the hero number, the
 * milestone progress, the next goal and the savings agree with each other.
 */
type DetailViewProps = {
  challenge: Challenge;
  cleanDays: number;
  onBack: () => void;
  onDeleted: () => void;
};

/**
 * Lays out the cards and owns the confirm-then-run flows. Deletion has its own flow because its
 * result decides which message is shown; archive, restart and undo share a second one that takes
 * its texts and action as arguments.
 */
function DetailView({ challenge, cleanDays, onBack, onDeleted }: DetailViewProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const confirm = useConfirm();
  const messageBar = useMessageBar();
  const dark = theme.dark;

  const deletion = useSubmit({
    confirm: () =>
      confirm({
        title: texts.detailDeleteTitle,
        message: texts.detailDeleteText,
        confirmLabel: texts.detailDelete,
        cancelLabel: texts.detailCancel,
        destructive: true,
      }),
    run: () => QueuedAccountWrites.deleteChallenge(challenge.id),
    // Both outcomes close the screen. A result of 'waiting' also leaves a message to be shown
    // after the close, and it is handed over before the pop because this screen will not be there
    // to show it.
    onDone: (outcome) => {
      if (outcome === 'waiting') messageBar.showAfterClose(texts.savedWaiting);
      onDeleted();
    },
    // The screen stays open on failure, since closing is done in onDone alone, so the user can try
    // again from the menu.
    onError: () => messageBar.showError(),
  });
  const _showDeleteDialog = () => deletion.submit();

  // Carries everything one run needs: the dialog texts, the action, the success message and
  // whether to leave the screen. Passing these on each submit lets a single submit hook serve
  // three different actions.
  type ChallengeChange = {
    request: ConfirmRequest;
    run: () => Promise<void>;
    done: string;
    closeAfter: boolean;
  };
  const change = useSubmit<ChallengeChange>({
    confirm: ({ request }) => confirm(request),
    run: ({ run }) => run(),
    // With closeAfter the message is queued first and the screen popped second, so the text
    // outlives the screen. Without it the message appears here and the live data updates the cards
    // in place.
    onDone: (_result, { done, closeAfter }) => {
      if (closeAfter) {
        messageBar.showAfterClose(done);
        onBack();
      } else messageBar.show(done);
    },
    // A refused undo names why (its code's text); anything else is the general error.
    onError: (error) => messageBar.showErrorOf(error),
  });
  /** Asks first, then runs one change of the challenge and says how it went. */
  const _confirmAndRun = (
    request: ConfirmRequest,
    run: () => Promise<void>,
    done: string,
    closeAfter: boolean,
  ) => change.submit({ request, run, done, closeAfter });

  // Leaves the screen on success, unlike restart and undo, which keep the user here to see the
  // changed challenge.
  const _archive = () =>
    _confirmAndRun(
      {
        title: texts.detailArchiveTitle,
        message: texts.detailArchiveText,
        confirmLabel: texts.detailArchive,
        cancelLabel: texts.detailCancel,
      },
      () => ChallengesService.setArchived(challenge.id, true),
      texts.detailArchived,
      true,
    );

  const _restart = () =>
    _confirmAndRun(
      {
        title: texts.detailRestartTitle,
        message: texts.detailRestartText,
        confirmLabel: texts.detailRestart,
        cancelLabel: texts.detailCancel,
      },
      () => ChallengesService.restartChallenge(challenge.id),
      texts.detailRestarted,
      false,
    );

  // Takes the id from the history card that was tapped. A refusal rejects the promise, and the
  // shared error handler turns that into the message the user sees.
  const _undoRelapse = (relapseId: string) =>
    _confirmAndRun(
      {
        title: texts.detailUndoTitle,
        message: texts.detailUndoText,
        confirmLabel: texts.detailUndoRelapse,
        cancelLabel: texts.detailCancel,
      },
      () => ChallengesService.undoRelapse(relapseId),
      texts.detailUndone,
      false,
    );

  // Three parts depend on the challenge: the reason card needs a reason that is not null, the
  // savings need costs, and the recovery timeline appears for the 'smoking' type alone. The best
  // streak is worked out from both the stored record and the current clean days, so it is not
  // simply the stored field.
  return (
    <SafeAreaView
      style={[styles.screen, dark ? { backgroundColor: theme.colors.screenBackground } : null]}
      edges={['top']}
      testID="challenge-detail-screen"
    >
      <DetailAppBar
        challenge={challenge}
        onBack={onBack}
        onMenu={(entry) => {
          // The last branch handles 'restart' by elimination. A new menu entry needs its own
          // branch here, because any value not matched above it would start the restart dialog,
          // and the type checker would not complain.
          if (entry === 'delete') _showDeleteDialog();
          else if (entry === 'edit') push(Routes.editChallenge(challenge.id));
          else if (entry === 'archive') _archive();
          else _restart();
        }}
      />
      <ScrollView
        contentContainerStyle={[contentWidthStyle, styles.content]}
        testID="challenge-detail"
      >
        <HeroCard challenge={challenge} cleanDays={cleanDays} />
        {challenge.reason !== null ? <ReasonCard reason={challenge.reason} /> : null}
        <MilestoneProgressWidget cleanDays={cleanDays} />
        <View style={[styles.row, styles.gapAbove]}>
          <FilledButton
            icon="check-circle-outline"
            onPress={() => push(Routes.checkIn(challenge.id))}
            buttonColor={theme.colors.brand.violet}
            style={styles.half}
            labelStyle={styles.actionLabel}
          >
            {texts.detailDoCheckIn}
          </FilledButton>
          <FilledButton
            icon="heart-outline"
            onPress={() => push(Routes.urgeMode(challenge.id))}
            buttonColor={theme.colors.brand.orange}
            textColor={ReadableColors.onOrange}
            style={styles.half}
            labelStyle={styles.actionLabel}
          >
            {texts.detailUrge}
          </FilledButton>
        </View>
        <View style={[styles.row, styles.gapAbove]}>
          <StatTile
            icon="trophy-outline"
            iconColor={theme.colors.brand.teal}
            label={texts.detailBestStreak}
            value={longestStreakShown(challenge.longestStreakDays, cleanDays)}
            testID="detail-best-streak"
          />
          <StatTile
            icon="flag-outline"
            iconColor={theme.colors.brand.accent}
            label={texts.detailNextGoal}
            value={MilestoneConfig.nextGoal(cleanDays)}
            testID="detail-next-goal"
          />
        </View>
        {hasCosts(challenge) ? <DetailSavings challenge={challenge} cleanDays={cleanDays} /> : null}
        <OutlinedButton
          icon="restore"
          onPress={() => push(Routes.relapse(challenge.id))}
          textColor={ReadableColors.relapse(dark)}
          style={[
            styles.gapAbove,
            { borderColor: theme.colors.brand.coral, borderWidth: 2, borderRadius: 14 },
          ]}
        >
          {texts.detailRecordRelapse}
        </OutlinedButton>
        <Text
          variant="bodySmall"
          style={[styles.relapseLine, { color: theme.colors.onSurfaceVariant }]}
        >
          {texts.detailRelapseLine}
        </Text>
        {challenge.type === 'smoking' ? (
          <RecoveryTimelineCard startDate={challenge.startDate} />
        ) : null}
        <RelapseHistory challengeId={challenge.id} onUndo={(id) => void _undoRelapse(id)} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The values the menu reports to the detail view. The menu itself performs none of the actions; it
 * just says which one was chosen.
 */
type MenuEntry = 'edit' | 'archive' | 'restart' | 'delete';

type DetailAppBarProps = {
  challenge: Challenge;
  onBack: () => void;
  onMenu: (entry: MenuEntry) => void;
};

/**
 * The title row with the overflow menu. It keeps just the open state of the menu and passes the
 * chosen entry upwards.
 */
function DetailAppBar({ challenge, onBack, onMenu }: DetailAppBarProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const [menuOpen, setMenuOpen] = useState(false);
  const { appBar } = theme.components;
  // Closes the menu before reporting the entry, so it is not left open above the confirmation
  // dialog or the edit screen that follows.
  const choose = (entry: MenuEntry) => {
    setMenuOpen(false);
    onMenu(entry);
  };
  const deleteColor = ReadableColors.relapse(theme.dark);
  // The status bar height is zero because the surrounding safe area already pads the top edge;
  // adding it again would leave a double gap. The second line falls back to a standard text when
  // the tagline is null or undefined, but an empty tagline is kept as it is.
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={0}
      style={[appBarGrows, { backgroundColor: appBar.backgroundColor }]}
    >
      <AppBarBackAction color={appBar.contentColor} onPress={onBack} />
      <View style={styles.titleRow}>
        <AppIcon
          name={challengeTypeIcons[challenge.type]}
          size={24}
          color={ReadableColors.accent(theme.dark)}
        />
        <View style={styles.titleTexts}>
          <Text {...headingProps(1)} style={[appBar.title, { color: appBar.contentColor }]}>
            {challengeTypeLabel(challenge, texts)}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {challenge.tagline ?? texts.detailLine}
          </Text>
        </View>
      </View>
      <ActionMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        label={texts.detailMoreActions}
        anchor={
          <Appbar.Action
            icon="dots-vertical"
            color={appBar.contentColor}
            onPress={() => setMenuOpen(true)}
            accessibilityLabel={texts.detailMoreActions}
            testID="detail-menu"
          />
        }
      >
        <Menu.Item leadingIcon="pencil" title={texts.detailEdit} onPress={() => choose('edit')} />
        <Menu.Item
          leadingIcon="archive-outline"
          title={texts.detailArchive}
          onPress={() => choose('archive')}
        />
        <Menu.Item
          leadingIcon="restart"
          title={texts.detailRestart}
          onPress={() => choose('restart')}
        />
        <Divider />
        <Menu.Item
          leadingIcon={({ size }) => (
            <AppIcon name="delete-outline" size={size} color={deleteColor} />
          )}
          title={texts.detailDelete}
          titleStyle={{ color: deleteColor }}
          onPress={() => choose('delete')}
        />
      </ActionMenu>
    </Appbar.Header>
  );
}

/**
 * Uses two nested views because the inner one clips the gradient to its rounded corners, and
 * clipping on the same view as the shadow could cut the shadow off. Both use a radius of 20 so the
 * shadow follows the card's edge.
 */
function HeroCard({ challenge, cleanDays }: { challenge: Challenge; cleanDays: number }) {
  const styles = useStyles();
  const texts = useAppLocalizations();
  // The same id names the gradient definition and is referenced by the second rectangle's fill. If
  // the two differed, the gradient would not be painted and the black base would show.
  const gradient = useGradientId('hero');
  const { brand } = useAppTheme().colors;
  // The gradient runs from full opacity at the top left to 0.85 at the bottom right. An accent
  // channel of 200 therefore ends as 0.85 × 200 = 170 over the black base, slightly darker than
  // where it began.
  return (
    <View style={styles.heroShadow}>
      <View style={styles.hero}>
        {/* A dark base under the gradient keeps the white text readable where it fades. */}
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={brand.accent} stopOpacity={1} />
              <Stop offset="1" stopColor={brand.accent} stopOpacity={0.85} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill={brand.black} />
          <Rect width="100%" height="100%" fill={`url(#${gradient})`} />
        </Svg>
        <Text style={styles.heroLine}>{texts.detailHeroLine}</Text>
        <Text style={styles.heroCount} testID="detail-clean-days">
          {cleanDays}
        </Text>
        <Text style={styles.heroUnit}>{texts.cleanDays(pluralOf(texts, cleanDays))}</Text>
        <Text style={styles.heroStart}>
          {`${texts.detailStartedOn} ${formatShortMonthDate(challenge.startDate, texts.intlLocale)}`}
        </Text>
      </View>
    </View>
  );
}

/** What the challenge has given back since its current start and over every clean period. */
function DetailSavings({ challenge, cleanDays }: { challenge: Challenge; cleanDays: number }) {
  // Undefined until the earlier clean days are available. The map is keyed by challenge id, and a
  // challenge without an entry counts as zero earlier days.
  const earlier = useAtomValue(earlierCleanDaysProvider);
  const earlierDays = earlier?.get(challenge.id) ?? 0;
  // With 10 clean days now and 25 earlier ones, the first figure covers 10 days and the total
  // covers 35. While the map is undefined the total is passed as undefined, not as a figure that
  // would later jump. The restarted flag tests for an entry, so an entry of 0 days still counts.
  return (
    <SavingsTiles
      sinceStart={savingsOver(challenge, cleanDays)}
      inAll={earlier === undefined ? undefined : savingsOver(challenge, cleanDays + earlierDays)}
      restarted={earlier?.has(challenge.id) ?? false}
    />
  );
}

/** The user's own answer to "Why this challenge?". */
function ReasonCard({ reason }: { reason: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  return (
    <AppCard testID="detail-reason">
      <View style={styles.reason}>
        <AppIcon name="lightbulb-outline" size={22} color={ReadableColors.accent(theme.dark)} />
        <View style={styles.reasonTexts}>
          <Text variant="titleSmall" {...headingProps(2)} style={styles.bold}>
            {texts.reasonsHeading}
          </Text>
          <Text variant="bodyMedium">{reason}</Text>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The test id is placed on the number rather than on the card, so a test can read the value
 * directly.
 */
type StatTileProps = {
  icon: IconName;
  iconColor: string;
  label: string;
  value: number;
  testID: string;
};

function StatTile({ icon, iconColor, label, value, testID }: StatTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <AppCard style={styles.half}>
      <View style={styles.tile}>
        <AppIcon name={icon} size={28} color={iconColor} />
        <Text style={styles.tileValue} testID={testID}>
          {value}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * Lists the loaded relapses with their total, and offers undo on at most one of them. It does not
 * run the undo itself but passes the id up, where the confirmation and messages are handled.
 */
function RelapseHistory({
  challengeId,
  onUndo,
}: {
  challengeId: string;
  onUndo: (relapseId: string) => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // The second element is the atom's setter, used here as the action that loads earlier entries.
  const [history, showEarlier] = useAtom(challengeRelapsesProvider(challengeId));
  // The time the history was opened; an undo the backend finds too old is refused with a text.
  const [openedMs] = useState(() => Date.now());
  // Null for any status other than 'data', which hides the count, the cards, the empty note and
  // the button together. The empty note thus means that loading finished with no relapses, not
  // that they are still on their way.
  const shown = history.status === 'data' ? history.value : null;
  // Null when no relapse qualifies; it equals no card's id, so every card then gets a null onUndo
  // and shows no link.
  const undoable = shown !== null ? undoableRelapseId(shown.relapses, openedMs) : null;
  // The count comes from the total, not from the number of cards, since the list can hold just a
  // part of the history; a null total leaves the count out. The button is disabled while more
  // entries load, so repeated taps do not ask again.
  return (
    <View style={styles.gapAbove}>
      <View style={styles.historyHeader}>
        <Text variant="titleMedium" {...headingProps(2)} style={styles.bold}>
          {texts.detailHistory}
        </Text>
        {shown !== null && shown.total !== null ? (
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID="detail-history-count"
          >
            {counted(texts, shown.total, texts.detailRecords)}
          </Text>
        ) : null}
      </View>
      {history.status === 'loading' ? <LoadingView style={styles.historyLoading} /> : null}
      {shown !== null && shown.relapses.length === 0 ? <EmptyHistory /> : null}
      {shown?.relapses.map((relapse) => (
        <RelapseCard
          key={relapse.id}
          relapse={relapse}
          onUndo={relapse.id === undoable ? () => onUndo(relapse.id) : null}
        />
      ))}
      {shown?.hasMore ? (
        <OutlinedButton
          onPress={showEarlier}
          loading={shown.loadingMore}
          disabled={shown.loadingMore}
          testID="detail-history-more"
        >
          {texts.detailShowEarlier}
        </OutlinedButton>
      ) : null}
    </View>
  );
}

function EmptyHistory() {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  return (
    <AppCard testID="detail-history-empty">
      <View style={styles.emptyHistory}>
        <View
          style={[styles.disc, { backgroundColor: withOpacity(theme.colors.brand.green, 0.15) }]}
        >
          <AppIcon name="check-circle-outline" size={28} color={theme.colors.brand.green} />
        </View>
        <Text variant="titleSmall" style={styles.bold}>
          {texts.detailNoHistory}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {texts.detailNoHistoryLine}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * Shows the date, the streak that was lost and the note, if any. A null note and an empty one are
 * both skipped, so no blank line appears.
 */
function RelapseCard({
  relapse,
  onUndo,
}: {
  relapse: Relapse;
  /** Undoes the relapse; none when it can no longer be undone. */
  onUndo: (() => void) | null;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // Used for the small text, with a shade chosen for the light or dark theme, while the icon keeps
  // the plain brand coral.
  const red = ReadableColors.relapse(theme.dark);
  return (
    <AppCard testID={`relapse-card-${relapse.id}`}>
      <View style={styles.relapseRow}>
        <View
          style={[
            styles.eventIcon,
            { backgroundColor: withOpacity(theme.colors.brand.coral, 0.1) },
          ]}
        >
          <AppIcon name="calendar-remove" size={22} color={theme.colors.brand.coral} />
        </View>
        <View style={styles.relapseTexts}>
          <Text variant="titleSmall" style={styles.bold}>
            {formatShortMonthDate(relapse.relapseDate, texts.intlLocale)}
          </Text>
          <Text variant="bodySmall" style={{ color: red }}>
            {counted(texts, relapse.streakLost, texts.detailDaysLost)}
          </Text>
          {relapse.note ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {relapse.note}
            </Text>
          ) : null}
        </View>
        {onUndo !== null ? (
          <TextLink
            onPress={onUndo}
            style={[styles.bold, { color: ReadableColors.accent(theme.dark) }]}
            testID={`undo-relapse-${relapse.id}`}
          >
            {texts.detailUndoRelapse}
          </TextLink>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * One style set shared by the components above, built from the theme so the brand colours can be
 * used in it. Changing a shared entry such as half or gapAbove affects several places: half gives
 * both buttons and both stat tiles equal shares of their rows. The disc is a circle because its
 * radius of 26 is half its width of 52, so the two must change together.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  reason: { flexDirection: 'row', gap: 12, padding: 16, alignItems: 'flex-start' },
  reasonTexts: { flex: 1, gap: 4 },
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  backButton: { marginTop: 16 },
  content: { padding: 16, paddingBottom: 32 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  titleTexts: { marginLeft: 10, flex: 1 },
  heroShadow: {
    borderRadius: 20,
    marginBottom: 16,
    boxShadow: `0px 8px 20px ${withOpacity(brand.accent, 0.3)}`,
  },
  hero: {
    borderRadius: 20,
    overflow: 'hidden',
    paddingVertical: 28,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  heroLine: { color: brand.white, fontSize: 15, textAlign: 'center' },
  heroCount: {
    color: brand.white,
    fontSize: 72,
    lineHeight: 84,
    fontWeight: '700',
    textAlign: 'center',
  },
  heroUnit: { color: brand.white, fontSize: 18, textAlign: 'center' },
  heroStart: { color: brand.white, fontSize: 14, marginTop: 8, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  gapAbove: { marginTop: 16 },
  half: { flex: 1 },
  // Room for the icon at the start, which the toolkit draws over the label's start margin.
  actionLabel: { marginLeft: 28, marginRight: 16, fontSize: 14 },
  tile: { padding: 16, alignItems: 'flex-start', gap: 4 },
  tileValue: { fontSize: 32, fontWeight: '700', lineHeight: 38 },
  relapseLine: { textAlign: 'center', marginTop: 8 },
  historyHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  historyLoading: { paddingVertical: 24 },
  bold: { fontWeight: '700' },
  emptyHistory: { padding: 20, alignItems: 'center', gap: 6 },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  relapseRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  eventIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  relapseTexts: { flex: 1, marginHorizontal: 12, gap: 2 },
}));
