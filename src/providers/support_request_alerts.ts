// A call for help that arrives while the app is in the background is shown as a notification on
// the phone, when the user wants support request alerts and it is not their quiet time. A request
// already on the screen when the app started, or seen while the app was open, is not announced.
import { appLocalizationsProvider } from '@/l10n/state';
import { onAppActivityChange, type AppActivity } from '@/platform/app_activity';
import { deviceNotifications } from '@/platform/notifications';
import { NotificationSettingsService } from '@/services/notification_settings_service';
import { inQuietHours } from '@/services/reminder_plan';

import { allySupportAlertsProvider } from './ally_providers';
import type { AppStore } from './store';
import { log } from '@/core/logging';

export function followSupportRequestAlerts(
  store: AppStore,
  clock: () => Date = () => new Date(),
): () => void {
  if (!deviceNotifications.supported) return () => {};
  let activity: AppActivity = 'active';
  const known = new Set(store.get(allySupportAlertsProvider).map((request) => request.id));

  const announce = async (requestId: string) => {
    const settings = await NotificationSettingsService.load();
    const now = clock();
    if (!settings.supportRequest || inQuietHours(settings, { hour: now.getHours(), minute: 0 })) {
      return;
    }
    const texts = store.get(appLocalizationsProvider);
    await deviceNotifications.showNow(
      {
        id: `support-request-${requestId}`,
        title: settings.discreetNotifications ? texts.appName : texts.supportNotificationTitle,
        body: settings.discreetNotifications
          ? texts.discreetReminderText
          : texts.supportNotificationBody,
      },
      texts.supportAlertsChannelName,
    );
  };

  const check = () => {
    const arrived = store
      .get(allySupportAlertsProvider)
      .filter((request) => !known.has(request.id));
    for (const request of arrived) known.add(request.id);
    if (activity === 'active') return;
    for (const request of arrived) {
      announce(request.id).catch((error: unknown) => {
        // Nothing to tell the user: the card and the badge still wait on home.
        log.warn('A support request could not be announced', error);
      });
    }
  };

  const stops = [
    store.sub(allySupportAlertsProvider, check),
    onAppActivityChange((next) => {
      activity = next;
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
