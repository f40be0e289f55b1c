import { formatDate, formatTime, pluralForm } from './format';

const msPerMinute = 60_000;
const msPerDay = 86_400_000;

/** Days between two local calendar dates, counted on the calendar so DST days still count as one. */
function calendarDaysBetween(earlier: Date, later: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(later) - day(earlier)) / msPerDay);
}

/**
 * How long ago an instant was, as rows and sheets show it: "только что", "5 минут назад",
 * "сегодня в 09:05", "вчера" or the date. The minute rule wins across midnight.
 */
export function relativeTime(instant: Date | number, now: Date | number): string {
  const at = new Date(instant);
  const current = new Date(now);
  const minutes = Math.floor((current.getTime() - at.getTime()) / msPerMinute);
  if (minutes < 1) return 'только что';
  if (minutes < 60) return `${minutes} ${pluralForm(minutes, 'минуту', 'минуты', 'минут')} назад`;
  const days = calendarDaysBetween(at, current);
  if (days === 0) return `сегодня в ${formatTime(at)}`;
  if (days === 1) return 'вчера';
  return formatDate(at);
}
