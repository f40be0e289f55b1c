/** Display formatting shared by every screen: money, dates, Russian plurals and traffic. */

const narrowNoBreakSpace = '\u202F';
const noBreakSpace = '\u00A0';
const minusSign = '\u2212';
const bytesPerGiB = 1_073_741_824;

/** An integer number of kopecks as roubles: "1 234,56 ₽" with the typographic spaces and minus. */
export function formatRubles(kopecks: number): string {
  const whole = Math.trunc(kopecks);
  const abs = Math.abs(whole);
  const roubles = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+$)/g, narrowNoBreakSpace);
  const rest = abs % 100;
  const fraction = rest === 0 ? '' : `,${String(rest).padStart(2, '0')}`;
  return `${whole < 0 ? minusSign : ''}${roubles}${fraction}${noBreakSpace}₽`;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

const toDate = (t: Date | number): Date => (typeof t === 'number' ? new Date(t) : t);

/** Local date as dd.MM.yyyy. */
export function formatDate(t: Date | number): string {
  const d = toDate(t);
  return `${twoDigits(d.getDate())}.${twoDigits(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** Local time as HH:mm on the 24-hour clock. */
export function formatTime(t: Date | number): string {
  const d = toDate(t);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/**
 * The Russian plural rule: `one` for 1, 21, 101…; `few` for 2–4, 22–24…; `many` for the rest,
 * including 11–14. A negative count takes the form of its absolute value ("−1 день").
 */
export function pluralForm(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(Math.trunc(n));
  const r10 = abs % 10;
  const r100 = abs % 100;
  if (r10 === 1 && r100 !== 11) return one;
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return few;
  return many;
}

export function pluralDays(n: number): string {
  return `${n} ${pluralForm(n, 'день', 'дня', 'дней')}`;
}

export function pluralDevices(n: number): string {
  return `${n} ${pluralForm(n, 'устройство', 'устройства', 'устройств')}`;
}

/**
 * Bytes as gibibytes with a decimal comma, to be followed by " ГБ": one decimal below 100, none
 * from 100 up. The choice is made before rounding, so 99.96 GiB reads "100,0".
 */
export function trafficAmount(bytes: number): string {
  const gib = bytes / bytesPerGiB;
  return gib.toFixed(gib < 100 ? 1 : 0).replace('.', ',');
}
