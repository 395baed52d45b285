import type { Beacon } from '../../platform/beacons/types';
import type { ActivityRecord } from './useActivity';

/** A message as the list shows it: `date` is the date text, `dateForSort` its moment. */
export type ListedMessage = ActivityRecord & { date: string; dateForSort: number };

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of the moment in the phone's time zone. */
export function dateText(moment: number): string {
  const date = new Date(moment);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * Newest first (equal moments in the reverse of their order in the answer), only those valid
 * before `now`; a record whose date cannot be read is left out.
 */
export function prepareMessages(records: ActivityRecord[], now: number): ListedMessage[] {
  return records
    .map((record, index) => ({ record, index, moment: typeof record.date === 'string' ? Date.parse(record.date) : NaN }))
    .filter(({ moment }) => Number.isFinite(moment) && moment < now)
    .sort((a, b) => b.moment - a.moment || b.index - a.index)
    .map(({ record, moment }) => ({ ...record, date: dateText(moment), dateForSort: moment }));
}

/** In range of a beacon every message; otherwise only those meant for every app user. */
export function chooseMessages(messages: ListedMessage[], beacons: Beacon[]): ListedMessage[] {
  return beacons.length > 0 ? messages : messages.filter((message) => message.receiver === 'allAppUsers');
}
