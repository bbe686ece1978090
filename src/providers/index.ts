export { appLocalizationsProvider } from '@/l10n';

export type { AsyncValue } from './async_value';
export { asyncValueOr, dataValue, errorValue, loadingValue, mapAsyncValue } from './async_value';
export { appStore } from './store';
export type { AppStore } from './store';

export {
  accountLocaleProvider,
  authStateProvider,
  currentUserIdProvider,
  currentUserProvider,
  profileProvider,
  reloadProfileProvider,
  themeModeProvider,
} from './auth_providers';
export type { AuthUser } from './auth_providers';
export type { ThemeMode } from './theme_mode';
export {
  activeChallengesProvider,
  challengesProvider,
  reloadChallengesProvider,
  earlierCleanDaysProvider,
} from './challenges_providers';
export { challengeRelapsesProvider, relapsePageSize } from './relapse_history';
export type { RelapseHistory } from './relapse_history';
export {
  celebratedMilestonesProvider,
  todayCheckInProvider,
  todayCheckInsProvider,
} from './check_in_providers';
export { currentLocalDateProvider } from './current_date';

export { AuthService } from '@/services/auth_service';
export type { AuthResult, EmailChange, ProfileChanges } from '@/services/auth_service';
export { ChallengesService } from '@/services/challenges_service';
export { relapseTimeText } from '@/services/relapse_time';
export { challengeNotFound } from '@/services/challenges_service';
export type {
  ChallengeEdit,
  NewChallenge,
  RelapseReport,
  TimeOfDay,
} from '@/services/challenges_service';
export { CheckInService } from '@/services/check_in_service';
export type { NewCelebration, NewCheckIn } from '@/services/check_in_service';

// Building blocks for further live lists, cached reads and family providers.
export {
  closeLiveRowsNotOwnedBy,
  liveRowsAtom,
  reloadLiveRowsOf,
  reopenLiveRows,
} from './live_rows';
export type { LiveRowsOptions, LiveRowsQuery, Row } from './live_rows';
export { userLiveRowsFamily } from './live_rows_family';
export { queryAtom } from './query_atom';
export { queryClient } from './query_client';
export { queryKeys } from './query_keys';
export { recordsAtom } from './rows_to_records';

export {
  activeSupportRequestsProvider,
  allyLinkProvider,
  reloadAllyLinkProvider,
  reloadAllySharingProvider,
  allyPairProvider,
  allyProfileProvider,
  allyShareSettingsProvider,
  allySharedProgressProvider,
  allySupportAlertsProvider,
  latestSentSupportRequestProvider,
  myShareSettingsProvider,
  receivedEncouragementsProvider,
  receivedEncouragementsShown,
  sentSupportRequestsProvider,
} from './ally_providers';
export type { AllyPair } from './ally_providers';
export { AllyService } from '@/services/ally_service';

export {
  calendarDataProvider,
  copingToolInsightProvider,
  startInsightsVisitProvider,
  insightsSummaryProvider,
  selectedChallengeIdProvider,
  selectedPeriodProvider,
  triggerAnalysisProvider,
} from './insights_providers';
export type { CalendarArg } from './insights_providers';
export { InsightsService } from '@/services/insights_service';
export { copingToolsMinimumSessions, type CopingToolInsight } from '@/services/insights_rules';
export { UrgeService } from '@/services/urge_service';
export type { UrgeCompletion } from '@/services/urge_service';

export { lastReadAtProvider, onlineProvider } from './connection';
export {
  discardRefusedWrite,
  QueuedAccountWrites,
  QueuedWrites,
  refusedWritesProvider,
  retryRefusedWrite,
  waitingWritesCountProvider,
} from './queued_writes';
export type { RefusedWrite, WriteKind, WriteOutcome } from './queued_writes';
