// Tells the reminder scheduler that the stored choices changed, so it plans again.
const listeners = new Set<() => void>();

export function onReminderSettingsSaved(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reminderSettingsSaved(): void {
  for (const listener of listeners) listener();
}
