import { addStaff } from '../src/staff/staffAccounts';
import { MORNING, type TestVenue } from './helpers';

export const STAFF_PASSWORD = 'harbour-lamp-2027';

/** Makes the staff account `name` and signs it in; the cookie header its pages need. */
export async function staffCookie(v: TestVenue, name = 'desk', remoteAddress = '127.0.0.9'): Promise<{ cookie: string }> {
  await addStaff(v.app.venue.store, name, STAFF_PASSWORD, MORNING);
  const res = await v.app.inject({
    method: 'POST',
    url: '/staff/sign-in',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8080' },
    payload: new URLSearchParams({ name, password: STAFF_PASSWORD }).toString(),
    remoteAddress,
  });
  const line = [res.headers['set-cookie']].flat()[0];
  if (res.statusCode !== 303 || typeof line !== 'string') throw new Error(`The staff sign-in answered ${res.statusCode}.`);
  return { cookie: line.split(';')[0] as string };
}
