/** The notification preferences screen and the reminders it schedules. */
export const notifications = {
  notificationSettingsTitle: 'Notification Settings',
  notificationSave: 'Save',
  notificationSettingsSaved: 'Settings saved',
  notificationTypesHeader: 'Notification Types',
  morningReminderTitle: 'Morning Reminder',
  morningReminderSubtitle: 'A gentle reminder to start your day mindfully',
  morningReminderTime: 'Morning reminder time',
  dailyCheckInReminderTitle: 'Daily Check-in Reminder',
  dailyCheckInReminderSubtitle: 'Reminder to complete your daily check-in',
  dailyCheckInTime: 'Daily check-in time',
  milestoneAlertsTitle: 'Milestone Alerts',
  milestoneAlertsSubtitle: 'Get notified when you reach important milestones',
  allyActivityTitle: 'Ally Activity',
  allyActivitySubtitle: "Get notified about your ally's progress updates",
  supportRequestAlertsTitle: 'Support Request Alerts',
  supportRequestAlertsSubtitle: 'Get notified when your ally needs support',
  weeklySummaryTitle: 'Weekly Summary',
  weeklySummarySubtitle: 'Receive a weekly progress summary',
  quietHoursHeader: 'Quiet Hours',
  enableQuietHoursTitle: 'Enable Quiet Hours',
  enableQuietHoursSubtitle: "Don't receive notifications during these hours",
  quietHoursStart: 'Start',
  quietHoursEnd: 'End',
  privacySecurityHeader: 'Privacy & Security',
  discreetNotificationsTitle: 'Discreet Notifications',
  discreetNotificationsSubtitle:
    "Show generic notification text on lock screen: 'Brenvale has a reminder for you.'",
  notificationPermissionsInfo:
    'Some notification features require device permissions. You can manage these in your system settings.',
  /** The two ally alerts need the server to send them; the screen says so rather than promise. */
  allyAlertsKeptOnly:
    'Ally activity and support request alerts are kept as your choice; this version of the app does not send them yet.',
  remindersNotInBrowser:
    'This browser does not show reminders; your choices are saved here for this browser.',
  notificationsBlocked:
    'Notifications are turned off for Brenvale in your system settings, so reminders cannot arrive.',
  // Both parts are inserted as given, so the time must already be formatted for the user: 'Start'
  // and '22:00' give "Start: 22:00". The catalogue test passes a single argument, which lands in
  // `label`; it does not check that `time` is kept.
  timeButtonLabel: (label: string, time: string) => `${label}: ${time}`,
  // What the phone shows.
  discreetReminderText: 'Brenvale has a reminder for you.',
  morningReminderText: 'Good morning. A new day, a fresh start: take a moment for yourself.',
  checkInReminderText: 'Time for your daily check-in. How did today go?',
  weeklySummaryText: 'Your week in Brenvale is ready. Open the app to see your progress.',
  // Takes the day count as a number and picks the form itself, with no plural category to pass in.
  // The comparison is strict: 1 gives "1 clean day: Smoking. …" for the habit 'Smoking', while 30,
  // and also 0, take the second branch. Digits are written without grouping, so 1000 stays "1000".
  // The habit's name becomes part of the notification, unlike `discreetReminderText`, which names
  // none. The catalogue test calls this with 7 and 42, so the singular branch is not covered
  // there.
  milestoneReachedText: (days: number, habit: string) =>
    days === 1
      ? `1 clean day: ${habit}. Open Brenvale to celebrate.`
      : `${days} clean days: ${habit}. Open Brenvale to celebrate.`,
  remindersChannelName: 'Reminders',
};
