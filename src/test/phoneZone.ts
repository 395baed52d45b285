/**
 * Stands in for a phone set to another time zone than the machine's: every local reading of a
 * date (hours, day, the locale texts) answers as a clock at `zone` (an IANA name) would. Returns
 * the restore.
 */
export function phoneInZone(zone: string): () => void {
  const part = (date: Date, name: Intl.DateTimeFormatPartTypes) =>
    Number(new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' })
      .formatToParts(date)
      .find((p) => p.type === name)?.value);
  const spies: { mockRestore(): void }[] = [
    jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) { return part(this, 'year'); }),
    jest.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) { return part(this, 'month') - 1; }),
    jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) { return part(this, 'day'); }),
    jest.spyOn(Date.prototype, 'getHours').mockImplementation(function (this: Date) { return part(this, 'hour'); }),
    jest.spyOn(Date.prototype, 'getMinutes').mockImplementation(function (this: Date) { return part(this, 'minute'); }),
  ];
  const { toLocaleDateString, toLocaleTimeString } = Date.prototype;
  spies.push(
    jest.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(function (this: Date, locale, options) {
      return toLocaleDateString.call(this, locale, { timeZone: zone, ...options });
    }),
    jest.spyOn(Date.prototype, 'toLocaleTimeString').mockImplementation(function (this: Date, locale, options) {
      return toLocaleTimeString.call(this, locale, { timeZone: zone, ...options });
    }),
  );
  return () => spies.forEach((spy) => spy.mockRestore());
}
