import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { MessageItem } from '../../account/messages/MessageItem';
import type { ExhibitionRecord, WorkRecord } from '../../catalogue/catalogueTypes';
import { KeptNotice } from '../../explore/KeptNotice';
import { LabelKeypad } from '../../explore/LabelKeypad';
import { FinishedSign, HereSign } from '../../explore/pictures';
import { WorkItem } from '../../explore/WorkItem';
import { NewsItem } from '../../home/NewsItem';
import { MainNavigator } from '../../navigation/MainNavigator';
import { Title } from '../../home/Title';
import { CheckinField } from '../../visit/CheckinField';
import { listedTicket } from '../../visit/listedTicket';
import { LocationBasedNotification } from '../../visit/LocationBasedNotification';
import { ReservationTicket } from '../../visit/ReservationTicket';
import { ComingSoon } from '../ui/ComingSoon';
import { MedalItem } from '../../achievements/MedalItem';
import { createFakeContrast } from '../../platform/contrast/fake';
import type { ContrastSignals } from '../../platform/contrast/types';
import { createWebContrast } from '../../platform/contrast/index.web';
import { createFakeServices, type FakeServices } from '../../test/fakeServices';
import { renderWithServices } from '../../test/render';
import { contrastRatio } from './contrastRatio';
import { paletteMode } from './paletteMode';
import { defaultPalette, highContrastPalette, type ColorName } from './palettes';
import { usePalette } from './PaletteProvider';
import { Button } from '../ui/Button';
import { FetchFail } from '../ui/FetchFail';

function PaletteProbe() {
  const { mode } = usePalette();
  return <Text testID="probe">{mode}</Text>;
}

describe('the palette chosen for the device', () => {
  test.each<[string, ContrastSignals, string]>([
    ['nothing reported', {}, 'default'],
    ['every setting off', { darkerSystemColors: false, highTextContrast: false, prefersMoreContrast: false, forcedColors: false }, 'default'],
    ['iOS Increase Contrast', { darkerSystemColors: true }, 'high-contrast'],
    ['Android high-contrast text', { highTextContrast: true }, 'high-contrast'],
    ['the browser’s prefers-contrast: more', { prefersMoreContrast: true }, 'high-contrast'],
    ['the browser’s forced colours', { forcedColors: true }, 'high-contrast'],
    ['one setting on, another off', { prefersMoreContrast: false, forcedColors: true }, 'high-contrast'],
  ])('%s: %s', (_, signals, mode) => {
    expect(paletteMode(signals)).toBe(mode);
  });

  test('follows the setting live, on and back off, from whichever signal changes', async () => {
    const services = { ...createFakeServices(), contrast: createFakeContrast({ darkerSystemColors: true }) };
    await renderWithServices(<PaletteProbe />, { services });
    expect(await screen.findByText('high-contrast')).toBeOnTheScreen();

    await act(async () => services.contrast.change({ darkerSystemColors: false }));
    expect(screen.getByTestId('probe')).toHaveTextContent('default');
    await act(async () => services.contrast.change({ highTextContrast: true }));
    expect(screen.getByTestId('probe')).toHaveTextContent('high-contrast');
    await act(async () => services.contrast.change({ highTextContrast: false }));
    expect(screen.getByTestId('probe')).toHaveTextContent('default');
  });

  test('stops listening when the app closes', async () => {
    const services = createFakeServices();
    const { unmount } = await renderWithServices(<PaletteProbe />, { services });
    expect(services.contrast.listeners).toBe(1);
    await act(async () => unmount());
    expect(services.contrast.listeners).toBe(0);
  });
});

describe('on the phones, what is drawn follows the setting', () => {
  test('the failure placeholder’s text and a button take the high-contrast colours, and back', async () => {
    const services = { ...createFakeServices(), contrast: createFakeContrast({ darkerSystemColors: true }) };
    await renderWithServices(
      <>
        <FetchFail />
        <Button title="Go" primary onPress={() => undefined} testID="button" />
      </>,
      { services },
    );
    await waitFor(() => expect(screen.getByText('Data request failed, please try again')).toHaveStyle({ color: highContrastPalette.faintText }));
    expect(screen.getByText('Go')).toHaveStyle({ color: highContrastPalette.primary });
    await act(async () => services.contrast.change({ darkerSystemColors: false }));
    expect(screen.getByText('Data request failed, please try again')).toHaveStyle({ color: defaultPalette.faintText });
  });
});

describe('on the phones, every screen draws with the chosen palette', () => {
  // The default colours the high-contrast palette replaces (and does not use itself).
  const expand = (color: string) => (/^#[0-9a-f]{3}$/i.test(color) ? `#${[...color.slice(1)].map((digit) => digit + digit).join('')}` : color).toUpperCase();
  const highContrastColors = new Set(Object.values(highContrastPalette).map(expand));
  const replaced = (Object.keys(defaultPalette) as ColorName[]).filter((name) => defaultPalette[name] !== highContrastPalette[name]);
  const faint = new Set(replaced.map((name) => expand(defaultPalette[name])).filter((color) => !highContrastColors.has(color)));
  const replacements = new Set(replaced.map((name) => expand(highContrastPalette[name])));

  /** Every colour drawn on the screen: by the elements' styles and by the colour props of icons, fields and signs. */
  function drawnColors(): string[] {
    const drawn: string[] = [];
    type Drawn = { props: Record<string, unknown>; children?: (Drawn | string)[] | null };
    const visit = (node: Drawn | string | null) => {
      if (node === null || typeof node === 'string') return;
      const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>) as Record<string, unknown> | undefined;
      for (const [key, value] of [...Object.entries(node.props), ...Object.entries(style ?? {})]) {
        if (/colou?r$/i.test(key) && typeof value === 'string' && value.startsWith('#')) drawn.push(expand(value));
      }
      node.children?.forEach(visit);
    };
    visit(screen.toJSON() as Drawn | null);
    return drawn;
  }

  const now = Date.UTC(2026, 11, 1, 6, 0);
  const exhibition: ExhibitionRecord = { id: 1, nameEn: 'Lights' };
  const work: WorkRecord = { id: 7, nameEn: 'Lantern', noteEn: 'Paper and ink' };
  type Shown = { answer?: (services: FakeServices) => void; ready?: string; navigation?: boolean };
  const rows: [string, () => ReactElement, Shown?][] = [
    ['a message in the list', () => <MessageItem message={{ titleEn: 'Night opening', contentEn: 'Come late', date: '2026-12-01', dateForSort: 1 }} />],
    ['a news item', () => <NewsItem news={{ title: 'Night opening', category: 'Events', updated_at: '2026-12-01', link: 'https://venue.test/news/1' }} />],
    ['a work not yet available', () => <WorkItem exhibition={exhibition} work={work} available={false} onPress={() => undefined} />],
    ['a section title with its more link', () => <Title title="Stories" route="News" />],
    ['the kept-catalogue notice', () => <KeptNotice />],
    ['a screen still to come', () => <ComingSoon name="Shop" />],
    ['a nearby gallery’s card', () => <LocationBasedNotification icon="ticket" title="Lights" subtitle="Nearby" buttonLabel="Open" onPress={() => undefined} />],
    ['a locked field of the check-in', () => <CheckinField testID="field" label="Phone" value="123" onChangeText={() => undefined} locked />],
    ['the label keypad', () => <LabelKeypad catalogue={[]} onOpen={() => undefined} onClose={() => undefined} />],
    ['a reservation', () => <ReservationTicket ticket={listedTicket({ id: 1, section: '2026-12-01T14:30:00+08:00', count: 1 })} exhibition={exhibition} onDelete={() => undefined} now={now} />],
    ['the signs of a finished quiz and of the visitor’s place', () => (
      <>
        <FinishedSign />
        <HereSign />
      </>
    )],
    [
      'the home screen with its news, opening hours and guide',
      () => <MainNavigator />,
      {
        answer: (services) => {
          services.fetch.respond('/api/info?lang=en', {
            opening: [{ order: 1, day: 'Sunday', hours: '10:00 - 19:00', weekend: true }],
            location: { address: '1 Harbour Light Avenue' },
            access: [{ method: 'Bus', description: 'Routes 3 and 8' }],
          });
          services.fetch.respond('//api/news?lang=en', [{ title: 'Night opening', category: 'Events', updated_at: '2026-12-01', link: 'https://venue.test/news/1' }]);
        },
        ready: 'Routes 3 and 8',
        navigation: false,
      },
    ],
  ];

  test.each(rows)('%s', async (_, ui, shown = {}) => {
    const services = { ...createFakeServices(), contrast: createFakeContrast({ darkerSystemColors: true }) };
    shown.answer?.(services);
    await renderWithServices(
      <>
        <PaletteProbe />
        {ui()}
      </>,
      { services, navigation: shown.navigation ?? true },
    );
    await screen.findByText('high-contrast');
    if (shown.ready) await screen.findByText(shown.ready);
    const drawn = drawnColors();
    expect(drawn.filter((color) => faint.has(color))).toEqual([]);
    expect(drawn.some((color) => replacements.has(color))).toBe(true);
  });
});

describe('the high-contrast palette', () => {
  // Every text and control colour on the ground it is drawn on, with its WCAG 2.2 AA threshold
  // (4.5:1 for text; the medal's frame and the disabled border are controls, 3:1).
  const pairs: [string, ColorName, ColorName, number][] = [
    ['titles, header icons and chosen choices', 'primary', 'white', 4.5],
    ['titles on a screen’s ground', 'primary', 'background', 4.5],
    ['a primary button’s title', 'primary', 'emphersis', 4.5],
    ['a plain button’s title', 'black', 'buttonFace', 4.5],
    ['errors and warnings', 'contrast', 'white', 4.5],
    ['secondary text', 'gray', 'white', 4.5],
    ['secondary text on a screen’s ground', 'gray', 'background', 4.5],
    ['a reservation valid now', 'green', 'white', 4.5],
    ['the admission rules’ confirm button', 'onGreen', 'green', 4.5],
    ['subtitles and message dates', 'secondaryText', 'white', 4.5],
    ['subtitles on a screen’s ground', 'secondaryText', 'background', 4.5],
    ['the failure placeholder', 'faintText', 'white', 4.5],
    ['the failure placeholder on a screen’s ground', 'faintText', 'background', 4.5],
    ['works not yet available and their notes', 'greyedText', 'white', 4.5],
    ['the Explore tab while another is chosen', 'exploreIdle', 'white', 4.5],
    ['weekend opening hours', 'weekend', 'white', 4.5],
    ['the date on the quiz band', 'white', 'questionBand', 4.5],
    ['the date on the unlock band', 'white', 'unlockBand', 4.5],
    ['a message’s title', 'messageTitle', 'white', 4.5],
    ['the privacy statement link', 'privacyLink', 'background', 4.5],
    ['a chosen quiz option', 'chosenOption', 'white', 4.5],
    ['the stamp screen’s completion', 'stampComplete', 'white', 4.5],
    ['a locked medal’s frame', 'gray', 'background', 3],
  ];

  test.each(pairs)('%s: %s on %s meets %s:1', (_, foreground, ground, threshold) => {
    expect(contrastRatio(highContrastPalette[foreground], highContrastPalette[ground])).toBeGreaterThanOrEqual(threshold);
  });

  test('keeps the bands apart and the colours that meant something in their hue', () => {
    expect(highContrastPalette.unlockBand).not.toBe(highContrastPalette.questionBand);
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((offset) => parseInt(hex.slice(offset, offset + 2), 16)) as [number, number, number];
      return r >= g && r >= b ? 'red' : g >= b ? 'green' : 'blue';
    };
    for (const name of Object.keys(defaultPalette) as ColorName[]) {
      if (defaultPalette[name] !== highContrastPalette[name]) expect([name, hue(highContrastPalette[name])]).toEqual([name, hue(defaultPalette[name])]);
    }
  });

  test('the computed ratio matches known pairs', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBe(1);
  });
});

describe('a locked medal', () => {
  test('is only faint in the default palette, and framed with its caption whole in high contrast', async () => {
    await renderWithServices(<MedalItem finish={0} />);
    expect(screen.getAllByText('( 未解鎖 )')[0]).toHaveStyle({ opacity: 0.3 });
    expect(screen.getByTestId('medal.frame.gold')).not.toHaveStyle({ borderStyle: 'dashed' });
    screen.unmount();

    const services = { ...createFakeServices(), contrast: createFakeContrast({ highTextContrast: true }) };
    await renderWithServices(<MedalItem finish={0} />, { services });
    await waitFor(() => expect(screen.getByTestId('medal.frame.gold')).toHaveStyle({ borderStyle: 'dashed', borderWidth: 2 }));
    expect(screen.getByTestId('medal.picture.gold')).toHaveStyle({ opacity: 0.3 });
    expect(screen.getAllByText('( 未解鎖 )')[0]).not.toHaveStyle({ opacity: 0.3 });
  });
});

describe('the contrast settings', () => {
  test('in the browser come from the two media queries, and their changes are reported', async () => {
    const lists = new Map<string, { matches: boolean; listeners: Set<() => void> }>();
    const matchMedia = (query: string) => {
      const list = lists.get(query) ?? { matches: false, listeners: new Set<() => void>() };
      lists.set(query, list);
      return {
        get matches() {
          return list.matches;
        },
        addEventListener: (_: string, listener: () => void) => list.listeners.add(listener),
        removeEventListener: (_: string, listener: () => void) => list.listeners.delete(listener),
      } as unknown as MediaQueryList;
    };
    const port = createWebContrast(matchMedia);
    expect(await port.read()).toEqual({ prefersMoreContrast: false, forcedColors: false });
    const changes: ContrastSignals[] = [];
    const subscription = port.subscribe((change) => changes.push(change));
    const forced = lists.get('(forced-colors: active)')!;
    forced.matches = true;
    forced.listeners.forEach((listener) => listener());
    expect(changes).toEqual([{ prefersMoreContrast: false, forcedColors: true }]);
    subscription.remove();
    expect([...lists.values()].every((list) => list.listeners.size === 0)).toBe(true);
  });

  test('in a browser without media queries report nothing on', async () => {
    expect(await createWebContrast(undefined).read()).toEqual({ prefersMoreContrast: false, forcedColors: false });
  });

  test('on iOS ask for Increase Contrast alone: the query of the Android setting never settles there', async () => {
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
    const android = jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(new Promise(() => undefined));
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener');
    const { contrast } = await import('../../platform/contrast');
    expect(await contrast.read()).toEqual({ darkerSystemColors: true });
    expect(android).not.toHaveBeenCalled();
    const changes: ContrastSignals[] = [];
    contrast.subscribe((change) => changes.push(change)).remove();
    expect(listen).toHaveBeenCalledWith('darkerSystemColorsChanged', expect.any(Function));
    (listen.mock.calls[0]![1] as unknown as (on: boolean) => void)(false);
    expect(changes).toEqual([{ darkerSystemColors: false }]);
  });
});
