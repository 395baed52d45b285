import { newsPreview } from './newsPreview';

const records = (count: number) => Array.from({ length: count }, (_, index) => ({ title: `n${index}` }));

describe('news preview', () => {
  it.each([
    // records fetched, titles shown, which items a separator follows
    [0, [], []],
    [1, ['n0'], [false]],
    [3, ['n0', 'n1', 'n2'], [true, true, false]],
    [5, ['n0', 'n1', 'n2', 'n3', 'n4'], [true, true, true, true, false]],
    [7, ['n0', 'n1', 'n2', 'n3', 'n4'], [true, true, true, true, true]],
  ])('of %i records shows %j with separators %j', (count, titles, separators) => {
    const preview = newsPreview(records(count));
    expect(preview.map((item) => item.news.title)).toEqual(titles);
    expect(preview.map((item) => item.separator)).toEqual(separators);
  });
});
