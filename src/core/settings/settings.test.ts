/*
 * Checks how `readSettings` takes the offset from text: whole minutes, negative too, are read,
 * while 90.5, 900, a word or nothing gives the default.
 */
import { defaultSettings, readSettings } from './settings';

describe('the venue\'s offset from UTC', () => {
  it.each([
    [undefined, defaultSettings.venueUtcOffsetMinutes],
    ['60', 60],
    ['-300', -300],
    ['90.5', defaultSettings.venueUtcOffsetMinutes],
    ['900', defaultSettings.venueUtcOffsetMinutes],
    ['east', defaultSettings.venueUtcOffsetMinutes],
  ])('built from %p is %p minutes', (raw, minutes) => {
    expect(readSettings({ venueUtcOffsetMinutes: raw }).venueUtcOffsetMinutes).toBe(minutes);
  });
});
