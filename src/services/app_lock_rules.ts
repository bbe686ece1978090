// When the app lock applies: at every start while it guards the app, and on a return from the
// background once the chosen interval has passed since the app recorded leaving.
import { autoLockDelayMs, type AppLockSettings } from '@/models';

export function locksAtStart(settings: AppLockSettings): boolean {
  return settings.guardsApp;
}

export function locksOnReturn(settings: AppLockSettings, now: Date): boolean {
  if (!settings.guardsApp) return false;
  const delay = autoLockDelayMs(settings.autoLockInterval);
  if (delay === null) return false;
  const left = settings.lastActiveTime;
  // No record of leaving, or a clock that now reads earlier than it: the time away is unknown.
  if (left === null || now.getTime() < left.getTime()) return true;
  return now.getTime() - left.getTime() >= delay;
}
