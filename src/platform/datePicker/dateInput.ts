import { two } from '../../foundation/dates';
import type { DatePickerMode } from './types';

function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function timeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A local moment as the browser's date / time / datetime-local input writes it. */
export function toInputValue(date: Date, mode: DatePickerMode): string {
  if (mode === 'date') return dayText(date);
  if (mode === 'time') return timeText(date);
  return `${dayText(date)}T${timeText(date)}`;
}

/**
 * Reads what a date / time / datetime-local input holds as a local moment; a time alone lands on
 * the day of `base`. Empty or malformed text gives null.
 */
export function fromInputValue(text: string, mode: DatePickerMode, base: Date): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const time = /(?:^|T)(\d{2}):(\d{2})$/.exec(text);
  let year = base.getFullYear();
  let month = base.getMonth();
  let date = base.getDate();
  let hours = mode === 'date' ? 0 : base.getHours();
  let minutes = mode === 'date' ? 0 : base.getMinutes();
  if (mode !== 'time') {
    if (!day) return null;
    [year, month, date] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  }
  if (mode !== 'date') {
    if (!time) return null;
    [hours, minutes] = [Number(time[1]), Number(time[2])];
  }
  const result = new Date(year, month, date, hours, minutes, 0, 0);
  // Rejects days that roll over (31 February) and out-of-range times.
  if (result.getFullYear() !== year || result.getMonth() !== month || result.getDate() !== date) return null;
  if (result.getHours() !== hours || result.getMinutes() !== minutes) return null;
  return result;
}

/** Whether a choice respects the minimum: by day in 'date' mode, by minute otherwise. */
export function isSelectable(date: Date, minimum: Date | undefined, mode: DatePickerMode): boolean {
  if (!minimum) return true;
  if (mode === 'date') {
    const floor = new Date(minimum.getFullYear(), minimum.getMonth(), minimum.getDate());
    return date.getTime() >= floor.getTime();
  }
  const floor = new Date(minimum.getTime());
  floor.setSeconds(0, 0);
  return date.getTime() >= floor.getTime();
}
