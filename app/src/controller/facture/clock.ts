import type { TimeOfDay } from '../../core/constant/format';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The device's clock setting; tests may set it. */
export const deviceClock = {
  uses24Hour(): boolean {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  },
  now(): Date {
    return new Date();
  },
};

/** A local date as "yyyy-MM-dd". */
export function dateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A time of day in the device's format: "14:05" on the 24-hour clock, else "2:05 PM". */
export function timeText(t: TimeOfDay, uses24Hour = deviceClock.uses24Hour()): string {
  if (uses24Hour) return `${pad2(t.hour)}:${pad2(t.minute)}`;
  const h12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${h12}:${pad2(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** The date of a "yyyy-MM-dd" text, or null when it is none. */
export function parseDateText(s: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day
    ? { year, month, day }
    : null;
}
