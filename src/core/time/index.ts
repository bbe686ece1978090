export { CalendarDate, daysBetween, daysInMonth, isValidCalendarDate } from './calendar_date';
export { Timestamp } from './timestamp';
export { formatNumericDate, formatRowTime, formatShortMonthDate } from './format';
