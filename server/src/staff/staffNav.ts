/*
 * Builds the block at the top of a signed-in page from the view, the range and the locale. The
 * range is carried in the query of the view links and in the language form's way back, so changing
 * the view or language keeps the days shown. The shortcuts and the date form do the reverse: they
 * keep the view and change the range.
 */
import { DAY_MS, venueDate } from '../venueDay';
import { escapeHtml } from './staffHtml';
import { LANGUAGE_NAMES, type StaffLocale } from './staffLocale';
import { LANGS } from '../context';
import { lastWeek, rangeEnd, rangeQuery, today, type StaffRange } from './staffRange';

/** The head of every signed-in staff page: who is signed in, the two pages, the days shown and their choice. */

export type StaffView = 'lists' | 'summary';

export const VIEW_PATHS: Record<StaffView, string> = { lists: '/staff/', summary: '/staff/summary' };

const offsetText = (minutes: number) => {
  const sign = minutes < 0 ? '-' : '+';
  // The sign is taken off first because rounding down a negative would give the wrong hour: -210
  // becomes 210, so 3 and 30, written "UTC-03:30".
  const abs = Math.abs(minutes);
  return `UTC${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
};

/** The range as the page's heading writes it. */
export function rangeText(range: StaffRange, locale: StaffLocale): string {
  const first = locale.date(range.first, range.utcOffsetMinutes);
  // `rangeEnd` is the midnight after the last day, so one day is taken off: 7 days from 4 March
  // end at the midnight of 11 March and read as 4 to 10 March.
  return range.days === 1 ? first : `${first} – ${locale.date(rangeEnd(range) - DAY_MS, range.utcOffsetMinutes)}`;
}

/**
 * Offsets are not compared: the header builds both shortcut ranges with the shown range's own
 * offset.
 */
const sameRange = (a: StaffRange, b: StaffRange) => a.first === b.first && a.days === b.days;

/** The three languages, the page's own pressed; choosing one comes back to the same page. */
function languageForm(view: StaffView, range: StaffRange, locale: StaffLocale): string {
  // Holds a bare `&` between its parameters, so it is escaped once where it enters the hidden
  // field.
  const back = `${VIEW_PATHS[view]}?${rangeQuery(range)}`;
  const buttons = LANGS.map(
    (lang) => `<button type="submit" name="language" value="${lang}" lang="${lang === 'zh' ? 'zh-Hant' : lang}" aria-pressed="${lang === locale.lang}">${LANGUAGE_NAMES[lang]}</button>`,
  ).join('');
  return `<form method="post" action="/staff/language" aria-label="${escapeHtml(locale.t('language'))}"><input type="hidden" name="back" value="${escapeHtml(back)}">${buttons}</form>`;
}

export function staffHeader(options: { view: StaffView; range: StaffRange; now: number; staffName: string; locale: StaffLocale }): string {
  const { view, range, now, staffName, locale } = options;
  const { t } = locale;
  const offset = range.utcOffsetMinutes;
  // Escapes both label and address itself, so callers pass them raw. The current entry is plain
  // strong text, not a link.
  const link = (label: string, href: string, current: boolean) =>
    current ? `<strong aria-current="page">${escapeHtml(label)}</strong>` : `<a href="${escapeHtml(href)}">${escapeHtml(label)}</a>`;
  const path = VIEW_PATHS[view];
  const views = (['lists', 'summary'] as const)
    .map((v) => link(t(v), `${VIEW_PATHS[v]}?${rangeQuery(range)}`, v === view))
    .join('');
  const todayRange = today(now, offset);
  const weekRange = lastWeek(now, offset);
  const last = rangeEnd(range) - DAY_MS;
  // The date form needs no range in its action, since a GET form replaces the query with its own
  // fields. Both dates are inclusive, so `to` is filled with the last day shown, not the end of
  // the range.
  return `<div class="bar"><h1>${escapeHtml(t('titleOf', { range: rangeText(range, locale) }))}</h1>
<span class="muted">${escapeHtml(t('venueTime', { offset: offsetText(offset), name: staffName }))}</span>
<form method="post" action="/staff/sign-out"><button type="submit">${escapeHtml(t('signOut'))}</button></form></div>
<nav>${views}</nav>
<div class="bar">${link(t('today'), `${path}?${rangeQuery(todayRange)}`, sameRange(range, todayRange))}${link(t('lastWeek'), `${path}?${rangeQuery(weekRange)}`, sameRange(range, weekRange))}
<form method="get" action="${path}"><label for="from">${escapeHtml(t('from'))}</label><input id="from" name="from" type="date" value="${venueDate(range.first, offset)}" required>
<label for="to">${escapeHtml(t('to'))}</label><input id="to" name="to" type="date" value="${venueDate(last, offset)}" required>
<button type="submit">${escapeHtml(t('show'))}</button></form>${languageForm(view, range, locale)}</div>`;
}
