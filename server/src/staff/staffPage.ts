import { csv } from './csv';
import { localDay, localTime, type StaffDays } from './staffDays';
import { escapeHtml, page } from './staffHtml';
import type { StaffLocale } from './staffLocale';
import { staffHeader } from './staffNav';
import { rangeQuery } from './staffRange';

/** The staff page's lists, in the staff member's language, and their CSV files, which hold the content's texts in all three. */

export function signInPage(message?: string): string {
  return page(
    'Ovra staff: sign in',
    `<h1>Ovra staff</h1>
<p class="muted">Today's bookings and check-ins, for the venue's staff.</p>
${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/staff/sign-in">
<label for="name">Name</label><input id="name" name="name" autocomplete="username" required maxlength="40">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">
<p><button type="submit">Sign in</button></p>
</form>`,
  );
}

/** A request the page cannot answer, such as a range it cannot show; the way back is today's lists. */
export function refusalPage(locale: StaffLocale, message: string): string {
  return page(locale.t('title'), `<h1>${escapeHtml(locale.t('title'))}</h1><p class="error" role="alert">${escapeHtml(message)}</p><p><a href="/staff/">${escapeHtml(locale.t('today'))}</a></p>`, locale.lang);
}

export function listsPage(data: StaffDays, options: { staffName: string; now: number; locale: StaffLocale}): string {
  const { locale } = options;
  const { t } = locale;
  const e = (key: Parameters<StaffLocale['t']>[0], values?: Record<string, string | number>) => escapeHtml(t(key, values));
  const time = (ms: number) => localTime(ms, data.utcOffsetMinutes);
  const several = data.days.length > 1;
  const slots = data.days
    .flatMap((day) => day.slots.map((slot) => ({ day, slot })))
    .map(({ day, slot }) => {
      const when = `${several ? `${escapeHtml(locale.date(day.dayStart, data.utcOffsetMinutes))} ` : ''}${time(slot.start)}–${time(slot.end)}`;
      const state = slot.enable ? e('booked', { count: locale.number(slot.bookings.length), limit: locale.number(slot.limit) }) : e('noBookingsTaken');
      const head = `<h3>${when} <span class="muted">${state}</span></h3>`;
      if (slot.bookings.length === 0) return `${head}<p class="muted">${e('noBookings')}</p>`;
      const rows = slot.bookings
        .map(
          (b) =>
            `<tr><td>${escapeHtml(b.visitor)}</td><td>${locale.number(b.parents)}</td><td>${locale.number(b.children)}</td><td>${b.declaration.map(escapeHtml).join('<br>') || `<span class="muted">${e('none')}</span>`}</td><td>${time(b.bookedAt)}</td></tr>`,
        )
        .join('');
      return `${head}<table><thead><tr><th scope="col">${e('visitor')}</th><th scope="col">${e('parents')}</th><th scope="col">${e('children')}</th><th scope="col">${e('declaration')}</th><th scope="col">${e('bookedAt')}</th></tr></thead><tbody>${rows}</tbody></table>`;
    })
    .join('\n');
  const at = (ms: number) => (several ? `${escapeHtml(locale.date(ms, data.utcOffsetMinutes))} ${time(ms)}` : time(ms));
  const events = data.events
    .map((event) => {
      const head = `<h3>${escapeHtml(locale.pick(event.name))}${event.visible ? '' : ` <span class="muted">${e('hidden')}</span>`}</h3>`;
      if (event.checkins.length === 0) return `${head}<p class="muted">${e('noCheckins')}</p>`;
      const rows = event.checkins
        .map((c) => `<tr><td>${escapeHtml(c.name)}</td><td>${escapeHtml(c.phone)}</td><td>${escapeHtml(c.visitor)}</td><td>${at(c.at)}</td></tr>`)
        .join('');
      return `${head}<table><thead><tr><th scope="col">${e('name')}</th><th scope="col">${e('phone')}</th><th scope="col">${e('visitor')}</th><th scope="col">${e('checkedInAt')}</th></tr></thead><tbody>${rows}</tbody></table>`;
    })
    .join('\n');
  const query = escapeHtml(`?${rangeQuery(data.range)}`);
  const anySlot = data.days.some((d) => d.slots.length > 0);
  return page(
    t('title'),
    `${staffHeader({ view: 'lists', range: data.range, now: options.now, staffName: options.staffName, locale })}
<h2>${data.gallery ? e('bookingsOf', { gallery: locale.pick(data.gallery) }) : e('bookings')}</h2>
<p><a href="/staff/bookings.csv${query}" download>${e('downloadBookings')}</a></p>
${anySlot ? slots : `<p class="muted">${e('noSlots')}</p>`}
<h2>${e('checkins')}</h2>
<p><a href="/staff/checkins.csv${query}" download>${e('downloadCheckins')}</a></p>
${data.events.length > 0 ? events : `<p class="muted">${e('noEvents')}</p>`}`,
    locale.lang,
  );
}

export function bookingsCsv(data: StaffDays): string {
  const t = (ms: number) => localTime(ms, data.utcOffsetMinutes);
  const rows: (string | number)[][] = [['day', 'slot start', 'slot end', 'visitor', 'parents', 'children', 'declaration', 'booked at']];
  for (const day of data.days) {
    const date = localDay(day.dayStart, data.utcOffsetMinutes);
    for (const slot of day.slots) {
      for (const b of slot.bookings) rows.push([date, t(slot.start), t(slot.end), b.visitor, b.parents, b.children, b.declaration.join('; '), t(b.bookedAt)]);
    }
  }
  return csv(rows);
}

export function checkinsCsv(data: StaffDays): string {
  const t = (ms: number) => localTime(ms, data.utcOffsetMinutes);
  const rows: (string | number)[][] = [['day', 'event', 'event zh', 'event en', 'event pt', 'name', 'phone', 'visitor', 'checked in at']];
  for (const event of data.events) {
    for (const c of event.checkins) rows.push([localDay(c.at, data.utcOffsetMinutes), event.id, event.name.zh, event.name.en, event.name.pt, c.name, c.phone, c.visitor, t(c.at)]);
  }
  return csv(rows);
}
