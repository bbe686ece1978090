/*
 * Turns four pieces of shared state, the online flag, the last read time, the count of waiting
 * writes and the list of refused ones, into what the user sees. The component keeps no state of
 * its own, so a change in one of those atoms is what redraws it. Offline and waiting texts are
 * joined into one line, while each refused write gets its own block, which can appear without that
 * line. The block's buttons pass the write's key back to the queue's functions.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { legibleOn, useAppTheme } from '@/core/theme';
import {
  appErrorCodeText,
  useActiveLocale,
  useAppLocalizations,
  type AppLocalizations,
} from '@/l10n';
import { uses24HourClock } from '@/platform/clock_format';
import { lastReadAtProvider, onlineProvider } from '@/providers/connection';
import {
  discardRefusedWrite,
  refusedWritesProvider,
  retryRefusedWrite,
  waitingWritesCountProvider,
  type WriteKind,
} from '@/providers/queued_writes';

import { OutlinedButton } from './ui';

/**
 * The record type makes the compiler demand an entry for each write kind, so a new kind cannot
 * reach the screen without a name. The entries are functions because the texts depend on the
 * language at render time.
 */
const writeNames: Record<WriteKind, (texts: AppLocalizations) => string> = {
  check_in: (texts) => texts.writeCheckIn,
  relapse: (texts) => texts.writeRelapse,
  urge_start: (texts) => texts.writeUrgeStart,
  urge_completion: (texts) => texts.writeUrgeCompletion,
  celebration: (texts) => texts.writeCelebration,
  challenge_create: (texts) => texts.writeChallengeCreate,
  challenge_delete: (texts) => texts.writeChallengeDelete,
  profile: (texts) => texts.writeProfile,
  share_settings: (texts) => texts.writeShareSettings,
};

/**
 * A small, calm line about the connection: offline and since when the data shown is, how many
 * changes wait to be sent, and each change the backend refused, with Retry and Discard. Shows
 * nothing while all is well.
 */
export function SyncStatus() {
  const texts = useAppLocalizations();
  const locale = useActiveLocale();
  const theme = useAppTheme();
  const online = useAtomValue(onlineProvider);
  const lastRead = useAtomValue(lastReadAtProvider);
  const waiting = useAtomValue(waitingWritesCountProvider);
  const refused = useAtomValue(refusedWritesProvider);
  // Stays below the hooks, since React needs the same hooks to run in the same order at each
  // render.
  if (online && waiting === 0 && refused.length === 0) return null;

  const lines: string[] = [];
  if (!online) {
    // Null means no read time is known, so the line says offline without a time. The clock setting
    // overrides the locale's habit: in English 14:05 shows as 14:05 with h23 and as 02:05 PM with
    // h12.
    const time =
      lastRead === null
        ? null
        : new Intl.DateTimeFormat(locale, {
            hour: '2-digit',
            minute: '2-digit',
            hourCycle: uses24HourClock() ? 'h23' : 'h12',
          }).format(lastRead);
    lines.push(time === null ? texts.offline : texts.offlineSince(time));
  }
  if (waiting > 0) {
    // The count goes in twice: formatted for display, and as a plural category that selects the
    // wording (in English 1 gives "one", 3 gives "other").
    lines.push(
      texts.waitingChanges(
        new Intl.NumberFormat(locale).format(waiting),
        new Intl.PluralRules(locale).select(waiting),
      ),
    );
  }
  const muted = { color: theme.colors.onSurfaceVariant };
  // A refused write without a code, or whose code yields no text, falls back to the general
  // message, so a reason is still shown.
  return (
    <View style={styles.box} testID="sync-status">
      {lines.length > 0 ? (
        <Text variant="bodySmall" style={muted} accessibilityLiveRegion="polite">
          {lines.join(' · ')}
        </Text>
      ) : null}
      {refused.map((write) => (
        <View key={write.key} style={styles.refused} testID="refused-write">
          <Text
            variant="bodyMedium"
            style={{ color: legibleOn(theme.colors.error, theme.colors.screenBackground) }}
          >
            {texts.refusedWrite(
              writeNames[write.kind](texts),
              (write.code === null ? null : appErrorCodeText(texts, write.code, null)) ??
                texts.somethingWentWrong,
            )}
          </Text>
          <View style={styles.actions}>
            <OutlinedButton compact onPress={() => retryRefusedWrite(write.key)}>
              {texts.retryWrite}
            </OutlinedButton>
            <OutlinedButton compact onPress={() => discardRefusedWrite(write.key)}>
              {texts.discardWrite}
            </OutlinedButton>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, paddingVertical: 4 },
  refused: { gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
