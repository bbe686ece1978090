// Today's local calendar date, as app state: it moves on at local midnight (and is checked again
// whenever the app returns to the foreground, since phones pause timers in the background).
import { atom } from 'jotai';

import { CalendarDate } from '@/core/time';
import { onForegroundChange } from '@/platform/app_foreground';

function millisecondsToNextMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(1000, next.getTime() - now.getTime() + 50);
}

const todayAtom = atom(CalendarDate.today());

todayAtom.onMount = (set) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const refresh = () => {
    if (timer !== undefined) clearTimeout(timer);
    set((previous) => {
      const today = CalendarDate.today();
      return today.equals(previous) ? previous : today;
    });
    timer = setTimeout(refresh, millisecondsToNextMidnight(new Date()));
  };
  refresh();
  const stopForeground = onForegroundChange((active) => {
    if (active) refresh();
  });
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    stopForeground();
  };
};

/** The current local calendar date; changes at local midnight. */
export const currentLocalDateProvider = atom((get) => get(todayAtom));
