import { csv } from './csv';
import { allLanguages, localDay, localTime, type StaffDay } from './staffDay';

/** The staff page's HTML and CSV files. The page is in English; the content's texts are shown as given, in their three languages. */

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const offsetText = (minutes: number) => {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `UTC${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
};

const STYLE = `body{font-family:system-ui,sans-serif;margin:0 auto;max-width:60rem;padding:1rem 1.5rem;color:#1c1c1c;line-height:1.45}
h1{font-size:1.5rem;margin:.5rem 0}h2{font-size:1.2rem;margin-top:2rem}h3{font-size:1rem;margin:1.2rem 0 .3rem}
table{border-collapse:collapse;width:100%;margin:.3rem 0 1rem}th,td{text-align:left;padding:.3rem .5rem;border-bottom:1px solid #ccc;vertical-align:top}
th{background:#f2efe8}.muted{color:#555}.bar{display:flex;gap:1rem;align-items:center;flex-wrap:wrap}
form{display:inline}button,input{font:inherit;padding:.35rem .7rem}label{display:block;margin:.6rem 0 .2rem}
.error{color:#a00000;font-weight:600}a{color:#0b4f8a}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>`;
}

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

export function dayPage(day: StaffDay, staffName: string): string {
  const t = (ms: number) => localTime(ms, day.utcOffsetMinutes);
  const slots = day.slots
    .map((slot) => {
      const head = `<h3>${t(slot.start)}–${t(slot.end)} <span class="muted">${slot.enable ? `${slot.bookings.length} of ${slot.limit} booked` : 'takes no bookings'}</span></h3>`;
      if (slot.bookings.length === 0) return `${head}<p class="muted">No bookings.</p>`;
      const rows = slot.bookings
        .map(
          (b) =>
            `<tr><td>${escapeHtml(b.visitor)}</td><td>${b.parents}</td><td>${b.children}</td><td>${b.declaration.map(escapeHtml).join('<br>') || '<span class="muted">none</span>'}</td><td>${t(b.bookedAt)}</td></tr>`,
        )
        .join('');
      return `${head}<table><thead><tr><th scope="col">Visitor</th><th scope="col">Parents</th><th scope="col">Children</th><th scope="col">Declaration</th><th scope="col">Booked at</th></tr></thead><tbody>${rows}</tbody></table>`;
    })
    .join('\n');
  const events = day.events
    .map((event) => {
      const head = `<h3>${escapeHtml(allLanguages(event.name))}${event.visible ? '' : ' <span class="muted">(hidden in the app)</span>'}</h3>`;
      if (event.checkins.length === 0) return `${head}<p class="muted">No check-ins.</p>`;
      const rows = event.checkins
        .map((c) => `<tr><td>${escapeHtml(c.name)}</td><td>${escapeHtml(c.phone)}</td><td>${escapeHtml(c.visitor)}</td><td>${t(c.at)}</td></tr>`)
        .join('');
      return `${head}<table><thead><tr><th scope="col">Name</th><th scope="col">Phone</th><th scope="col">Visitor</th><th scope="col">Checked in at</th></tr></thead><tbody>${rows}</tbody></table>`;
    })
    .join('\n');
  return page(
    'Ovra staff: today',
    `<div class="bar"><h1>Ovra staff: ${localDay(day.dayStart, day.utcOffsetMinutes)}</h1>
<span class="muted">venue time ${offsetText(day.utcOffsetMinutes)}, signed in as ${escapeHtml(staffName)}</span>
<form method="post" action="/staff/sign-out"><button type="submit">Sign out</button></form></div>
<h2>Bookings${day.gallery ? `: ${escapeHtml(allLanguages(day.gallery))}` : ''}</h2>
<p><a href="/staff/bookings.csv" download>Download the bookings (CSV)</a></p>
${day.slots.length > 0 ? slots : '<p class="muted">No time slots today.</p>'}
<h2>Check-ins</h2>
<p><a href="/staff/checkins.csv" download>Download the check-ins (CSV)</a></p>
${day.events.length > 0 ? events : '<p class="muted">No activities.</p>'}`,
  );
}

export function bookingsCsv(day: StaffDay): string {
  const t = (ms: number) => localTime(ms, day.utcOffsetMinutes);
  const rows: (string | number)[][] = [['day', 'slot start', 'slot end', 'visitor', 'parents', 'children', 'declaration', 'booked at']];
  const date = localDay(day.dayStart, day.utcOffsetMinutes);
  for (const slot of day.slots) {
    for (const b of slot.bookings) rows.push([date, t(slot.start), t(slot.end), b.visitor, b.parents, b.children, b.declaration.join('; '), t(b.bookedAt)]);
  }
  return csv(rows);
}

export function checkinsCsv(day: StaffDay): string {
  const t = (ms: number) => localTime(ms, day.utcOffsetMinutes);
  const rows: (string | number)[][] = [['day', 'event', 'event zh', 'event en', 'event pt', 'name', 'phone', 'visitor', 'checked in at']];
  const date = localDay(day.dayStart, day.utcOffsetMinutes);
  for (const event of day.events) {
    for (const c of event.checkins) rows.push([date, event.id, event.name.zh, event.name.en, event.name.pt, c.name, c.phone, c.visitor, t(c.at)]);
  }
  return csv(rows);
}
