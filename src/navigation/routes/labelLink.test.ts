import { parseLabelLink } from './labelLink';

describe('the link on a label', () => {
  it.each([
    ['https://guide.ovra.example/works/12', { kind: 'work', id: 12 }],
    ['/works/12', { kind: 'work', id: 12 }],
    ['works/12/', { kind: 'work', id: 12 }],
    ['/works/12?lang=pt#top', { kind: 'work', id: 12 }],
    ['/works/999999', { kind: 'work', id: 999999 }],
    ['zeva-zavev://works/7', { kind: 'work', id: 7 }],
    ['https://guide.ovra.example/galleries/G03', { kind: 'gallery', code: 'G03' }],
    ['/galleries/g-01', { kind: 'gallery', code: 'g-01' }],
  ])('reads %s', (address, expected) => {
    expect(parseLabelLink(address)).toEqual(expected);
  });

  it.each([
    '/works/abc',
    '/works/12abc',
    '/works/-1',
    '/works/1e3',
    '/works/1234567',
    '/works/',
    '/works',
    '/works/12/photo',
    '/galleries/',
    '/galleries/G%2F03',
    '/galleries/../api',
    '/messages',
    '',
    'https://guide.ovra.example/',
  ])('takes %j for no label link', (address) => {
    expect(parseLabelLink(address)).toBeNull();
  });
});
