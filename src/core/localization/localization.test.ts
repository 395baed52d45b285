import { act, waitFor } from '@testing-library/react-native';
import { createFakeStore } from '../../platform/store/fake';
import { renderHookWithServices } from '../../test/render';
import { changeLanguage, currentLanguage, i18n, onLanguageChanged, setupLocalization, t } from './i18n';
import { bestLanguage, inChineseAlone, languageTag } from './languages';
import { locales, ownTextGroups } from './translations';
import { useLanguage } from './useLanguage';

describe('language detection', () => {
  it.each([
    [['fr-FR', 'pt-BR'], 'pt'],
    [['de-DE', 'ja-JP'], 'zh'],
    [[], 'zh'],
    [['en-GB', 'zh-Hant-MO'], 'en'],
    [['zh-Hant-HK'], 'zh'],
  ])('picks the best of the device languages %j: %s', (preferred, expected) => {
    expect(bestLanguage(preferred)).toBe(expected);
  });

  it('uses and stores the device language on a first start', async () => {
    const store = createFakeStore();
    await setupLocalization({ store, preferredLanguages: ['fr-FR', 'pt-PT'] });
    expect(currentLanguage()).toBe('pt');
    await waitFor(() => expect(store.data.get('language')).toBe('pt'));
  });

  it('keeps a stored choice over the device language', async () => {
    const store = createFakeStore({ language: 'en' });
    await setupLocalization({ store, preferredLanguages: ['pt-PT'] });
    expect(currentLanguage()).toBe('en');
    expect(t('confirm')).toBe('Confirm');
  });

  it('changes, stores and signals the language', async () => {
    const store = createFakeStore({ language: 'zh' });
    await setupLocalization({ store, preferredLanguages: ['zh'] });
    const heard = jest.fn();
    const stop = onLanguageChanged(heard);
    await changeLanguage(store, 'en');
    stop();
    expect(heard).toHaveBeenCalledWith('en');
    expect(store.data.get('language')).toBe('en');
    expect(t('cancel')).toBe('Cancel');
  });

  it('changes the language even when storing it fails, and logs the failure', async () => {
    const store = createFakeStore({ language: 'zh' });
    await setupLocalization({ store, preferredLanguages: ['zh'] });
    const log = jest.fn();
    store.failNext();
    await changeLanguage(store, 'pt', log);
    expect(currentLanguage()).toBe('pt');
    expect(store.data.get('language')).toBe('zh');
    expect(log).toHaveBeenCalledWith('language store failed', expect.any(Error));
  });
});

describe('lookup', () => {
  beforeAll(async () => {
    await setupLocalization({ store: createFakeStore({ language: 'en' }), preferredLanguages: ['zh'] });
  });
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  it.each([
    ['en', 'profile.account.apple.com', {}, 'Apple'],
    ['zh', 'profile.account.google.com', {}, 'Google'],
    ['en', 'no.such.key', {}, 'no.such.key'],
    ['en', '電子印章（3點識別）', {}, '電子印章（3點識別）'],
    ['en', 'version.message', { currentVersion: '2.1.0' }, 'Version 2.1.0 is available on the store'],
    ['zh', 'here', { exhibition: '光影廳' }, '你目前在光影廳'],
    ['en', 'profile.points', {}, ''],
    ['pt', 'profile.points', {}, '分'],
    ['pt', 'profile.login.login', {}, 'Entrar '],
    ['en', 'exploration-completed', {}, 'Well Done!\u00a0You have completed the exploration of the exhibition!'],
    ['zh', 'exploration-completed', {}, '恭喜你，已完成該展廳的探索！ '],
  ])('in %s, %s reads as expected', async (language, key, values, expected) => {
    await i18n.changeLanguage(language);
    expect(t(key, values)).toBe(expected);
  });

  it("falls back to the default language's table for a code without one", async () => {
    await i18n.changeLanguage('fr');
    expect(t('confirm')).toBe(locales.zh.confirm);
  });
});

describe('translation tables', () => {
  const keys = (table: object, prefix = ''): string[] =>
    Object.entries(table).flatMap(([name, value]) =>
      typeof value === 'string' ? [prefix + name] : keys(value as object, `${prefix}${name}.`),
    );

  it('hold the same keys in all three languages: the 171 of the texts, the two of the beacon notices and the four labels of a work’s controls, besides the groups of the label keypad, the kept catalogue and the player', () => {
    const own = (key: string) => ownTextGroups.some((group) => key.startsWith(`${group}.`));
    const en = keys(locales.en).sort();
    expect(en.filter((key) => !own(key))).toHaveLength(177);
    expect(en).toEqual(expect.arrayContaining(['ovra.precise-location', 'ovra.scan-notice', 'label.open', 'kept.notice']));
    expect(en).toEqual(expect.arrayContaining(['explore.work.open-quiz', 'explore.work.quiz-finished', 'explore.work.play-audio', 'explore.work.stop-audio']));
    expect(keys(locales.zh).sort()).toEqual(en);
    expect(keys(locales.pt).sort()).toEqual(en);
  });

  it('write the language names the same in every table', () => {
    expect(locales.zh.language).toEqual(locales.en.language);
    expect(locales.pt.language).toEqual(locales.en.language);
  });
});

describe('useLanguage', () => {
  it('gives a lookup that answers in the language current when it is called, and a new one at each change', async () => {
    const { result } = await renderHookWithServices(() => useLanguage(), { language: 'en' });
    const pressed = result.current.t;
    await act(async () => {
      await i18n.changeLanguage('pt');
    });
    // A lookup kept from before the change, as a press waiting for its answer keeps it.
    expect(pressed('explore.checkin.success')).toBe('Check in com sucesso');
    expect(result.current.t).not.toBe(pressed);
    expect(result.current.language).toBe('pt');
    await act(async () => {
      await i18n.changeLanguage('en');
    });
  });
});

describe('language tags', () => {
  it.each([
    ['zh', 'zh-Hant'],
    ['en', 'en'],
    ['pt', 'pt'],
  ])('%s is tagged %s', (code, tag) => expect(languageTag(code)).toBe(tag));

  it.each([
    ['100分', true],
    ['微信用戶', true],
    ['上午11:00', true],
    ['Ovra 科學館', false],
    ['100', false],
    [null, false],
  ])('%p is Chinese alone: %p', (text, alone) => expect(inChineseAlone(text)).toBe(alone));
});
