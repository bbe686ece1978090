/** When a scheduled reminder fires, in the device's local time. */
export type ReminderTrigger =
  | { readonly type: 'daily'; readonly hour: number; readonly minute: number }
  /** `weekday` 1 is Sunday, 7 is Saturday. */
  | {
      readonly type: 'weekly';
      readonly weekday: number;
      readonly hour: number;
      readonly minute: number;
    }
  | { readonly type: 'date'; readonly date: Date };

export interface PlannedReminder {
  /** Stable per reminder, so a plan reads the same from one scheduling to the next. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly trigger: ReminderTrigger;
}

/** A notification shown at once (a call for help that just arrived). */
export interface InstantNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The device's local notifications, as the reminders use them. */
export interface DeviceNotifications {
  /** Whether this build can show reminders at all (phones: yes; the browser: no). */
  readonly supported: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user once; later calls answer with what the user chose. */
  requestPermission(): Promise<boolean>;
  /** Cancels every reminder this app scheduled and schedules these instead. */
  replaceScheduled(reminders: readonly PlannedReminder[], channelName: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Shows one notification now, when permission was granted; nothing otherwise. */
  showNow(notification: InstantNotification, channelName: string): Promise<void>;
}
