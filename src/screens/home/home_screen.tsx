/*
 * Draws the start screen from two atoms, the challenge list and the ally link. HomeScreen reads
 * both and hands them to HomeBody, which picks one of four views: loading, error with a retry,
 * empty, or the list. The challenges are split there into active and archived ones, and the
 * archived ones go to both the empty view and the list, so they can be restored from either.
 * Restoring writes through ChallengesService and edits no list here; the views change when
 * challengesProvider yields a new value. Retry and pull-to-refresh share one reload setter.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/config/routes';
import { themedStyles, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { challengeTypeLabel, type Challenge } from '@/models';
import {
  allyLinkProvider,
  ChallengesService,
  challengesProvider,
  earlierCleanDaysProvider,
  reloadChallengesProvider,
  type AsyncValue,
} from '@/providers';
import { BottomNavBar } from '@/widgets/bottom_nav_bar';
import { ChallengeCard } from '@/widgets/challenge_card';
import { HeroBanner } from '@/widgets/hero_banner';
import {
  AppIcon,
  AppBarAction,
  contentWidthStyle,
  FilledButton,
  LoadingView,
  OutlinedButton,
  spacePress,
  useMessageBar,
  useSubmit,
} from '@/widgets/ui';
import { SyncStatus } from '@/widgets/sync_status';
import { Wordmark } from '@/widgets/wordmark';
import { ReadableColors } from '@/widgets/readable_colors';

import { push } from '@/navigation';
import { withOpacity } from '@/widgets/with_opacity';
import { SupportRequestCard } from './support_request_card';

/** The signed-in user's start screen: greeting, active challenges, ally invite. */
export function HomeScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const challenges = useAtomValue(challengesProvider);
  // The invite below needs a settled answer: it shows only for status 'data' with a null value.
  // While the link is still loading or has failed, showInvite is false, so a user who may already
  // have an ally is not asked to invite one.
  const allyLink = useAtomValue(allyLinkProvider);
  // Only the setter is taken, so this component does not subscribe to the reload atom; what it
  // redraws from is challengesProvider.
  const refresh = useSetAtom(reloadChallengesProvider);

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="home-screen">
      <Appbar.Header
        mode="small"
        elevated={false}
        statusBarHeight={0}
        style={{ backgroundColor: theme.components.appBar.backgroundColor }}
      >
        <Appbar.Content
          title={
            <Wordmark
              restColor={theme.dark ? theme.colors.brand.white : theme.colors.brand.nearBlack}
              style={styles.wordmark}
            />
          }
        />
        <AppBarAction
          icon="cog-outline"
          accessibilityLabel={texts.navSettings}
          onPress={() => push(Routes.settings)}
          testID="home-settings"
        />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={[contentWidthStyle, styles.status]}>
          <SupportRequestCard />
          <SyncStatus />
        </View>
        <HomeBody
          challenges={challenges}
          showInvite={allyLink.status === 'data' && allyLink.value === null}
          onRetry={refresh}
        />
      </View>
      <BottomNavBar selectedIndex={0} />
    </SafeAreaView>
  );
}

/**
 * challenges carries its own status, so its value can be read only after 'loading' and 'error' are
 * ruled out. onRetry also becomes the list's onRefresh.
 */
type HomeBodyProps = {
  challenges: AsyncValue<readonly Challenge[]>;
  showInvite: boolean;
  onRetry: () => void;
};

/**
 * Chooses the view under the status cards. The header, the support card, the sync status and the
 * bottom bar belong to HomeScreen, so they stay in place whichever view is returned here.
 */
function HomeBody({ challenges, showInvite, onRetry }: HomeBodyProps) {
  const styles = useStyles();
  const texts = useAppLocalizations();
  // This check and the next must stay ahead of the filters: they narrow the status to the one that
  // has a value to read.
  if (challenges.status === 'loading') return <LoadingView />;
  if (challenges.status === 'error') {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {texts.somethingWentWrong}
        </Text>
        <FilledButton onPress={onRetry} style={styles.retry}>
          {texts.retry}
        </FilledButton>
      </View>
    );
  }
  // isActive alone decides the side, so each challenge lands in exactly one of the two lists and
  // keeps its relative order. Of five challenges with two inactive, three become cards and the
  // archive row counts two.
  const active = challenges.value.filter((challenge) => challenge.isActive);
  const archived = challenges.value.filter((challenge) => !challenge.isActive);
  // Decided on the active ones only: a user whose challenges are all archived gets the empty view
  // too, with the archive row under it. That view gets neither the invite nor pull-to-refresh.
  if (active.length === 0) return <EmptyView archived={archived} />;
  return (
    <ChallengeList
      challenges={active}
      archived={archived}
      showInvite={showInvite}
      onRefresh={onRetry}
    />
  );
}

/**
 * The scroll content grows to at least the height of the screen (flexGrow in emptyScroll), which
 * gives the centred block room to fill; an opened archive can still make the content longer and
 * scroll.
 */
function EmptyView({ archived }: { archived: readonly Challenge[] }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  return (
    <ScrollView contentContainerStyle={[contentWidthStyle, styles.emptyScroll]}>
      <View style={styles.centre} testID="home-empty">
        <AppIcon
          name="trophy-outline"
          size={80}
          color={theme.colors.primary}
          style={styles.halfOpacity}
        />
        <Text variant="titleLarge" style={[styles.centredText, styles.emptyText]}>
          {texts.homeEmpty}
        </Text>
        <FilledButton icon="plus" onPress={() => push(Routes.newChallenge)}>
          {texts.addChallenge}
        </FilledButton>
      </View>
      <ArchivedChallenges archived={archived} />
    </ScrollView>
  );
}

/** A row that shows the archived challenges, each with a way to bring it back to home. */
function ArchivedChallenges({ archived }: { archived: readonly Challenge[] }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const messageBar = useMessageBar();
  // Starts closed on each mount. EmptyView and ChallengeList each hold their own copy of this
  // component, so restoring the first challenge from the empty view swaps the parent and the row
  // is closed again.
  const [open, setOpen] = useState(false);
  // One submit object serves all the rows; the pressed row passes its challenge to run, which
  // clears the archived flag by id. Nothing is removed from the row's list here: the entry goes
  // once challengesProvider delivers the challenge as active, and a failure leaves it where it was
  // with an error message.
  const restore = useSubmit({
    run: (challenge: Challenge) => ChallengesService.setArchived(challenge.id, false),
    onDone: () => messageBar.show(texts.homeRestored),
    onError: (error) => messageBar.showErrorOf(error),
  });
  // This return has to come after the hooks above. The list can go from empty to filled between
  // renders, and React needs the same hooks to run in the same order each time.
  if (archived.length === 0) return null;

  return (
    <View style={styles.archived}>
      <TouchableRipple
        onPress={() => setOpen((shown) => !shown)}
        {...spacePress(() => setOpen((shown) => !shown))}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.archivedToggle}
        testID="home-show-archived"
      >
        <View style={styles.archivedRow}>
          <AppIcon name="archive-outline" size={22} color={theme.colors.onSurfaceVariant} />
          <Text variant="titleSmall" style={styles.archivedLabel}>
            {open ? texts.homeHideArchived : texts.homeShowArchived(archived.length)}
          </Text>
          <AppIcon
            name={open ? 'menu-up' : 'menu-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {open
        ? archived.map((challenge) => {
            // Used twice: as the visible text and inside the button's accessibility label. The
            // restore buttons all show the same words, so a screen reader needs the name to tell
            // them apart.
            const name = challengeTypeLabel(challenge, texts);
            return (
              <View
                key={challenge.id}
                style={styles.archivedRow}
                testID={`archived-${challenge.id}`}
              >
                <Text variant="bodyLarge" style={styles.archivedLabel} numberOfLines={2}>
                  {name}
                </Text>
                <OutlinedButton
                  icon="archive-arrow-up-outline"
                  onPress={() => restore.submit(challenge)}
                  accessibilityLabel={texts.homeRestoreNamed(name)}
                  testID={`restore-${challenge.id}`}
                >
                  {texts.homeRestore}
                </OutlinedButton>
              </View>
            );
          })
        : null}
    </View>
  );
}

/**
 * challenges holds the active ones only and is not empty, because HomeBody returns EmptyView when
 * there are none. archived may be empty, in which case its row draws nothing.
 */
type ChallengeListProps = {
  challenges: readonly Challenge[];
  archived: readonly Challenge[];
  showInvite: boolean;
  onRefresh: () => void;
};

/**
 * Lays out the banner, the urge button, the cards, the archive row and the invite in one scroll
 * view. The refresh control is fixed at refreshing={false}, so a pull starts onRefresh but the
 * spinner is not tied to the reload; if the status goes to 'loading', HomeBody replaces this whole
 * list with LoadingView.
 */
function ChallengeList({ challenges, archived, showInvite, onRefresh }: ChallengeListProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // May be undefined, and the cards keep that apart from zero. Without a map, each card gets
  // undefined; with a map, an id missing from it counts as 0. A map holding only a = 3 gives card
  // a 3 and card b 0.
  const earlier = useAtomValue(earlierCleanDaysProvider);
  return (
    <ScrollView
      contentContainerStyle={[contentWidthStyle, styles.list]}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[theme.colors.brand.accent]}
        />
      }
      testID="home-list"
    >
      <HeroBanner title={texts.heroTitle} subtitle={texts.heroSubtitle} dark={theme.dark} />
      <FilledButton
        icon="heart-outline"
        onPress={() => push(Routes.urgeMode())}
        buttonColor={theme.colors.brand.orange}
        textColor={ReadableColors.onOrange}
        style={styles.urge}
        testID="home-urge"
      >
        {texts.homeUrge}
      </FilledButton>
      <View style={styles.headingRow}>
        <Text variant="headlineSmall" style={styles.heading}>
          {texts.myChallenges}
        </Text>
        <TouchableRipple
          onPress={() => push(Routes.newChallenge)}
          style={styles.addButton}
          borderless
          accessibilityRole="button"
          accessibilityLabel={texts.addChallenge}
          testID="home-add-challenge"
        >
          <AppIcon name="plus" size={24} color={theme.colors.brand.white} />
        </TouchableRipple>
      </View>
      {challenges.map((challenge) => (
        <ChallengeCard
          key={challenge.id}
          challenge={challenge}
          onPress={() => push(Routes.challengeDetail(challenge.id))}
          earlierCleanDays={earlier === undefined ? undefined : (earlier.get(challenge.id) ?? 0)}
        />
      ))}
      <ArchivedChallenges archived={archived} />
      {showInvite ? <AllyInviteButton /> : null}
    </ScrollView>
  );
}

/**
 * Drawn last in ChallengeList, and only when showInvite is set. It decides nothing itself;
 * pressing it opens the ally route.
 */
function AllyInviteButton() {
  const styles = useStyles();
  const texts = useAppLocalizations();
  // The brand teal is too pale for text on its own pale fill in the light theme: the readable
  // shade there keeps 4.5:1.
  const theme = useAppTheme();
  // Applies to the two texts only. The icon keeps the plain brand teal, and the fill in the styles
  // is that same teal at 0.2 opacity, so a change of the brand colour touches the contrast of all
  // three.
  const textColor = ReadableColors.teal(theme.dark);
  return (
    <TouchableRipple
      onPress={() => push(Routes.ally)}
      style={styles.invite}
      borderless
      accessibilityRole="button"
      testID="home-invite-ally"
    >
      <View style={styles.inviteRow}>
        <AppIcon name="account-group" size={24} color={theme.colors.brand.teal} />
        <View style={styles.inviteTexts}>
          <Text style={[styles.inviteTitle, { color: textColor }]}>{texts.inviteAlly}</Text>
          <Text style={[styles.inviteSubtitle, { color: textColor }]}>
            {texts.inviteAllySubtitle}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * Built from the theme's brand colours, so the components call useStyles() as a hook instead of
 * sharing one fixed sheet. archivedRow serves both the toggle and the entries under it, which
 * keeps their icons, labels and spacing in line; archivedLabel's flex pushes the arrow or button
 * to the far edge.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  screen: { flex: 1 },
  wordmark: { fontSize: 20, fontWeight: '600' },
  body: { flex: 1 },
  status: { paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  halfOpacity: { opacity: 0.5 },
  emptyText: { marginTop: 16, marginBottom: 24 },
  list: { padding: 16 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  heading: { fontWeight: '700' },
  addButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: brand.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invite: {
    borderRadius: 16,
    backgroundColor: withOpacity(brand.teal, 0.2),
    padding: 16,
    marginTop: 4,
  },
  inviteRow: { flexDirection: 'row', alignItems: 'center' },
  inviteTexts: { marginLeft: 12, flex: 1 },
  inviteTitle: { fontSize: 16, fontWeight: '700' },
  inviteSubtitle: { fontSize: 13, marginTop: 2 },
  urge: { marginTop: 12, marginBottom: 16 },
  emptyScroll: { flexGrow: 1, padding: 16 },
  archived: { marginBottom: 12 },
  archivedToggle: { borderRadius: 12 },
  archivedRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  archivedLabel: { flex: 1 },
}));
