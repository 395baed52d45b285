import { act, fireEvent, screen } from '@testing-library/react-native';
import { i18n } from '../core/localization/i18n';
import { createFakeServices } from '../test/fakeServices';
import { localiseCatalogue } from '../catalogue/catalogue';
import type { ExhibitionRecord } from '../catalogue/catalogueTypes';
import { Exhibition } from './Exhibition';
import { gallery, work } from './test/factories';
import { Probe, renderStack } from './test/renderStack';
import { UNLOCK_KEY } from './unlockList';

const loaded = (exhibition: ExhibitionRecord) => localiseCatalogue([exhibition], 'En')[0];
const unlock = (...ids: number[]) => JSON.stringify(ids.map((pid) => ({ pid, date: '01/01/2025, 10:00:00' })));

async function setup(exhibition: ExhibitionRecord, store: Record<string, string> = {}) {
  const services = createFakeServices({ store });
  const view = await renderStack({ Exhibition, Work: Probe }, { initial: 'Exhibition', params: { exhibition: loaded(exhibition) }, services, language: 'en' });
  await act(async () => undefined);
  return { ...view, services };
}

describe('Exhibition', () => {
  it('opens every visible work of "G03" without unlocks', async () => {
    const { route } = await setup(gallery(3, 'G03', [work(31), work(32)]));
    expect(screen.queryAllByTestId(/lock$/)).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('myovra.work.32'));
    expect(route()?.name).toBe('Work');
    expect(route()?.params).toMatchObject({ work: { id: 32, name: 'Work 32' }, exhibition: { id: 3, code: 'G03' } });
  });

  it('locks works without an unlock record and answers their press; hides hidden works', async () => {
    const { services, route } = await setup(gallery(1, 'G01', [work(11), work(12), work(13, [], { visible: false })]), { [UNLOCK_KEY]: unlock(12, 13) });
    expect(screen.getByTestId('myovra.work.11.lock')).toBeTruthy();
    expect(screen.getByTestId('myovra.work.11.picture')).toHaveStyle({ opacity: 0.6 });
    expect(screen.queryByTestId('myovra.work.12.lock')).toBeNull();
    expect(screen.queryByTestId('myovra.work.13')).toBeNull();
    await fireEvent.press(screen.getByTestId('myovra.work.11'));
    expect(services.alerts.last?.title).toBe('Unlock exhibits first');
    expect(route()?.name).toBe('Exhibition');
    await fireEvent.press(screen.getByTestId('myovra.work.12'));
    expect(route()?.name).toBe('Work');
  });

  it('shows the gallery and its works in the new language after a change made elsewhere', async () => {
    const { ref } = await setup(gallery(1, 'G01', [work(11)], { noteEn: 'About', notePt: 'Sobre' }), { [UNLOCK_KEY]: unlock(11) });
    await act(async () => void (await i18n.changeLanguage('pt')));
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Galeria G01' });
    expect(screen.getByTestId('exhibition.note').props.children).toBe('Sobre');
    expect(screen.getByText('Obra 11')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('myovra.work.11'));
    expect(ref.getCurrentRoute()?.params).toMatchObject({ work: { id: 11, name: 'Obra 11' }, exhibition: { name: 'Galeria G01' } });
  });

  it('titles the page with the gallery and shows its description without trailing line breaks', async () => {
    const { ref } = await setup(gallery(1, 'G01', undefined, { noteEn: 'First line\nsecond line\n\n' }));
    expect(screen.getByTestId('exhibition.note').props.children).toBe('First line\nsecond line');
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Gallery G01' });
  });
});
