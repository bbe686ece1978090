export { CelebratedMilestone } from './celebrated_milestone';
export type { CelebratedMilestoneFields, CelebratedMilestoneRow } from './celebrated_milestone';
export {
  Challenge,
  challengeTypeLabel,
  challengeTypeText,
  countCleanDays,
  longestStreakShown,
} from './challenge';
export type { ChallengeFields, ChallengeRow, DailyCost } from './challenge';
export { hasCosts, savedInAll, savedSinceStart, savingsOver, totalSavings } from './savings';
export type { ChallengeCosts, Money, Savings, SavingsTotal } from './savings';
export { afterStart, recoverySteps, recoveryTimeline } from './recovery_timeline';
export type {
  RecoveryProgress,
  RecoveryStatus,
  RecoveryStep,
  RecoveryStepKey,
  RecoveryUnit,
} from './recovery_timeline';
export { ChallengeType, challengeTypeFromRow, challengeTypeToRow } from './challenge_type';
export type { ChallengeTypeTexts } from './challenge_type';
export { CheckIn } from './check_in';
export type { CheckInFields, CheckInRow } from './check_in';
export { MilestoneConfig } from './milestone_config';
export type { MilestoneProgress } from './milestone_config';
export { Profile } from './profile';
export type { ProfileFields, ProfileRow } from './profile';
export { Relapse } from './relapse';
export type { RelapseFields, RelapseRow } from './relapse';
export { RecordFormatError, RowReader, mergeChanges } from './row_reader';
export type { JsonRow } from './row_reader';
export { UrgeLog } from './urge_log';
export type { UrgeLogFields, UrgeLogRow } from './urge_log';
export { AllyLink, AllyLinkStatus } from './ally_link';
export type { AllyLinkFields, AllyLinkRow } from './ally_link';
export { AllyShareSettings, allyShareFlagColumns } from './ally_share_settings';
export type {
  AllyShareFlag,
  AllyShareFlags,
  AllyShareSettingsFields,
  AllyShareSettingsRow,
} from './ally_share_settings';
export { SupportMessage } from './support_message';
export type { SupportMessageFields, SupportMessageRow } from './support_message';
export { SupportRequest, SupportRequestStatus } from './support_request';
export type { SupportRequestFields, SupportRequestRow } from './support_request';
export {
  AppLockSettings,
  AutoLockInterval,
  appLockKeys,
  autoLockDelayMs,
} from './app_lock_settings';
export type { AppLockSettingsFields } from './app_lock_settings';
export { NotificationSettings, notificationPreferenceKeys } from './notification_settings';
export type { NotificationSettingsFields } from './notification_settings';
export { InsightsSummary } from './insights_summary';
export type { InsightsSummaryFields } from './insights_summary';
export { CalendarDay, dayStatusText, dayStatuses } from './calendar_day';
export type { DayStatus } from './calendar_day';
export { TriggerFrequency } from './trigger_frequency';
export { CopingToolEffect } from './coping_tool_effect';
export { copingToolKeys, isCopingToolKey } from './coping_tool';
export type { CopingToolKey } from './coping_tool';
export { SharedChallenge, SharedProgress } from './shared_progress';
export type {
  SharedJournalEntry,
  SharedMilestone,
  SharedMood,
  SharedStreak,
  SharedUrges,
} from './shared_progress';
