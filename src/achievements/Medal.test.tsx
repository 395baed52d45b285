import { screen, within } from '@testing-library/react-native';
import { renderWithServices } from '../test/render';
import { Medal } from './Medal';
import { MedalItem } from './MedalItem';

const tiers = ['bronze', 'silver', 'gold'] as const;

/** Which tiers are shown earned (fully opaque, no caption). */
function earnedTiers(container: ReturnType<typeof within>) {
  return tiers.filter((tier) => {
    const view = container.getByTestId(`medal.tier.${tier}`);
    return within(view).queryByText('( 未解鎖 )') === null;
  });
}

describe('medals', () => {
  it.each([
    [0.5, ['bronze', 'silver']],
    [0.19, []],
    [0.2, ['bronze']],
    [0.8, ['bronze', 'silver', 'gold']],
  ])('a fraction of %d earns %j', async (finish, earned) => {
    await renderWithServices(<MedalItem finish={finish} />);
    expect(earnedTiers(screen)).toEqual(earned);
    expect(screen.queryAllByText('( 未解鎖 )')).toHaveLength(3 - earned.length);
    for (const tier of tiers) {
      const opacity = earned.includes(tier) ? undefined : 0.3;
      expect(screen.getByTestId(`medal.picture.${tier}`)).toHaveStyle(opacity === undefined ? { width: 100, height: 100 } : { opacity });
    }
  });

  it('describes the pictures as 銅牌, 銀牌, 金牌', async () => {
    await renderWithServices(<MedalItem finish={1} />);
    expect(screen.getByLabelText('銅牌')).toBeTruthy();
    expect(screen.getByLabelText('銀牌')).toBeTruthy();
    expect(screen.getByLabelText('金牌')).toBeTruthy();
  });

  it('shows the three fixed rows with their titles and tiers', async () => {
    await renderWithServices(<Medal />, { language: 'en' });
    const rows = [1, 2, 3].map((n) => within(screen.getByTestId(`medal.row.${n}`)));
    expect(rows[0]?.getByText('\n- 展品問題集獎牌 -', { normalizer: (t) => t })).toBeTruthy();
    expect(rows[1]?.getByText('\n- 尋寶遊歷獎牌- ', { normalizer: (t) => t })).toBeTruthy();
    expect(rows[2]?.getByText('\n- XXXX獎牌- ', { normalizer: (t) => t })).toBeTruthy();
    expect(rows.map((row) => earnedTiers(row))).toEqual([['bronze'], ['bronze', 'silver', 'gold'], ['bronze', 'silver']]);
  });
});
