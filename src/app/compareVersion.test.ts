import { compareVersion } from './compareVersion';

describe('compareVersion', () => {
  it.each([
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.10.0', true],
    ['1.10.0', '1.2.3', false],
    ['1.2', '1.2.1', false],
    ['2.0.0', '1.9.9', false],
    ['1.9.9', '2.0.0', true],
    ['1.2.3', '1.2.4', true],
    ['1.2.3.1', '1.2.3.9', false],
    ['1.x.3', '1.5.4', true],
    ['1.x.5', '1.5.4', false],
    ['1.2.3', '1.2b.4', true],
    ['1.3-beta', '1.2.0', false],
    ['', '1.0.0', false],
    ['abc', 'def', false],
  ])('%s against %s: older %s', (installed, target, older) => {
    expect(compareVersion(installed, target)).toBe(older);
  });
});
