// Keeps the phone's scheduled reminders in step with the stored choices, the active challenges
// (their milestone days) and the language: planned at start, after each save, when a challenge
// starts, restarts or ends, and cancelled on sign-out.
import { appLocalizationsProvider } from '@/l10n/state';
import type { Challenge } from '@/models';
import { deviceNotifications } from '@/platform/notifications';
import { NotificationSettingsService } from '@/services/notification_settings_service';
import { onReminderSettingsSaved } from '@/services/reminder_changes';
import { planReminders } from '@/services/reminder_plan';

import { currentUserIdProvider } from './auth_providers';
import { challengesProvider } from './challenges_providers';
import type { AppStore } from './store';
import { log } from '@/core/logging';

/** What of the challenges the plan depends on; another value means plan again. */
function milestoneKey(challenges: readonly Challenge[]): string {
  return challenges
    .filter((challenge) => challenge.isActive)
    .map((challenge) => `${challenge.id}@${challenge.startDate.toIsoString()}`)
    .join(',');
}

export function followReminders(store: AppStore, clock: () => Date = () => new Date()): () => void {
  if (!deviceNotifications.supported) return () => {};
  let queue: Promise<void> = Promise.resolve();
  let challenges: readonly Challenge[] = [];
  let plannedFor = '';

  // One planning at a time, so a cancel of one never lands between the schedules of another.
  const plan = () => {
    queue = queue
      .then(async () => {
        if (store.get(currentUserIdProvider) === null) {
          await deviceNotifications.cancelAll();
          return;
        }
        const settings = await NotificationSettingsService.load();
        const texts = store.get(appLocalizationsProvider);
        const reminders = planReminders(settings, challenges, clock(), texts);
        await deviceNotifications.replaceScheduled(reminders, texts.remindersChannelName);
      })
      .catch((error: unknown) => {
        // Nothing to tell the user here; the next start or save plans again.
        log.warn('Reminders could not be scheduled', error);
      });
  };

  const takeChallenges = () => {
    const value = store.get(challengesProvider);
    // While the list loads or failed, the last known one stands.
    if (value.status !== 'data') return;
    challenges = value.value;
    const key = milestoneKey(challenges);
    if (key !== plannedFor) {
      plannedFor = key;
      plan();
    }
  };

  const stops = [
    store.sub(currentUserIdProvider, () => {
      challenges = [];
      plannedFor = '';
      plan();
    }),
    store.sub(challengesProvider, takeChallenges),
    store.sub(appLocalizationsProvider, plan),
    onReminderSettingsSaved(plan),
  ];
  plan();
  takeChallenges();
  return () => {
    for (const stop of stops) stop();
  };
}
