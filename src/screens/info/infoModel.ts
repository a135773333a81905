/** One frequently asked question as the back end lists it (the fields the pages read). */
export interface FaqRecord {
  question?: string;
  answer?: string;
  [member: string]: unknown;
}

/** One section of the privacy policy. */
export interface PolicySection {
  title?: string;
  description?: string;
  [member: string]: unknown;
}

/** A slice's `data` as a list of records, in the order received; anything else reads as empty. */
export function recordList<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((item) => item !== null && typeof item === 'object') as T[]) : [];
}

/** A value shown as text: texts and numbers as they are, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
