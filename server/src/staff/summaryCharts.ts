import { localTime } from './staffDays';
import type { StaffLocale } from './staffLocale';
import { isSmall, SMALL_COUNT } from './smallCounts';
import type { StaffSummary } from './staffSummary';

/** The summary's charts, each a grid of counts that its drawing, its table and its CSV file all show alike. */

export const CHART_IDS = ['slot-fill', 'checkins', 'quizzes', 'photos', 'visit-minutes', 'sign-ins'] as const;
export type ChartId = (typeof CHART_IDS)[number];

export interface ChartCell {
  /** The count as shown: written in the page's language, or "<5". */
  text: string;
  /** The count for a file: the number itself, or "<5". */
  value: number | string;
  /** What the count is of (a slot's limit), as shown. */
  of?: string;
  /** From 0 to 1: the cell's shade or the bar's length; 0 for a count too small to show. Undefined: no such cell. */
  share: number | undefined;
}

export interface Chart {
  id: ChartId;
  /** A grid of days or activities against columns, or one bar per row. */
  kind: 'heat' | 'bars';
  title: string;
  /** The text beside the chart: the total and the largest count. */
  summary: string;
  /** What the chart's counts are of, where its title cannot say it all. */
  note?: string;
  rowHead: string;
  columnHead: string;
  valueHead: string;
  ofHead?: string;
  columns: string[];
  /** `of`: what each count of the row is of (a slot's limit). */
  rows: { label: string; cells: ChartCell[]; of?: number }[];
}

/** A cell as its table and drawing write it. */
export const cellText = (cell: ChartCell) => (cell.share === undefined ? '–' : cell.of === undefined ? cell.text : `${cell.text}/${cell.of}`);

const PROVIDERS: Record<string, string> = { 'google.com': 'Google', 'facebook.com': 'Facebook', 'apple.com': 'Apple', wechat: 'WeChat' };

interface Grid {
  rows: { label: string; counts: (number | null)[]; of?: number }[];
  columns: string[];
}

/**
 * `totals`: "all" for a grid of counts of one kind (its sentence the total and the largest count),
 * "columns" for columns that count different things (its sentence each column's total).
 */
function chart(
  locale: StaffLocale,
  id: ChartId,
  kind: Chart['kind'],
  heads: Pick<Chart, 'title' | 'rowHead' | 'columnHead' | 'valueHead' | 'ofHead'>,
  grid: Grid,
  totals: 'all' | 'columns' = 'all',
): Chart {
  const { t } = locale;
  const shown = (n: number) => (isSmall(n) ? t('fewer', { n: SMALL_COUNT }) : locale.number(n));
  const all = grid.rows.flatMap((r) => r.counts.filter((n): n is number => n !== null));
  const max = Math.max(0, ...all);
  const rows = grid.rows.map((row) => ({
    label: row.label,
    of: row.of,
    cells: row.counts.map((n): ChartCell => {
      if (n === null) return { text: '', value: '', share: undefined };
      const share = isSmall(n) ? 0 : row.of !== undefined ? Math.min(1, n / Math.max(1, row.of)) : max === 0 ? 0 : n / max;
      return { text: shown(n), value: isSmall(n) ? `<${SMALL_COUNT}` : n, of: row.of === undefined ? undefined : locale.number(row.of), share };
    }),
  }));
  // A total beside suppressed counts would give them away: it then counts only the shown ones, as a floor.
  const visible = all.filter((n) => !isSmall(n)).reduce((a, b) => a + b, 0);
  const anySmall = all.some(isSmall);
  let summary: string;
  if (all.every((n) => n === 0)) summary = t('nothing');
  else if (totals === 'columns') {
    const columnTotal = (column: number) => {
      const counts = grid.rows.map((r) => r.counts[column] ?? 0);
      const shownTotal = locale.number(counts.filter((n) => !isSmall(n)).reduce((a, b) => a + b, 0));
      return counts.some(isSmall) ? t('atLeastCount', { total: shownTotal }) : shownTotal;
    };
    summary = `${grid.columns.map((column, i) => t('columnTotal', { column, total: columnTotal(i) })).join(t('listSeparator'))}${t('sentenceEnd')}`;
  } else {
    summary = anySmall ? t('atLeast', { total: locale.number(visible) }) : t('total', { total: shown(visible) });
    if (max >= SMALL_COUNT) {
      const at = grid.rows.findIndex((r) => r.counts.includes(max));
      const row = grid.rows[at] as Grid['rows'][number];
      const column = row.counts.indexOf(max);
      summary += ` ${
        grid.columns.length > 1
          ? t('mostCell', { row: row.label, column: grid.columns[column] as string, count: shown(max) })
          : t('most', { label: row.label, count: shown(max) })
      }`;
    }
  }
  return { id, kind, ...heads, summary, columns: grid.columns, rows };
}

export function summaryCharts(s: StaffSummary, locale: StaffLocale): Chart[] {
  const { t } = locale;
  const offset = s.range.utcOffsetMinutes;
  const dayLabels = s.days.map((d) => locale.date(d, offset));
  const slotLimit = s.slotFill.rows.flatMap((r) => r.cells).find((c) => c !== null)?.limit;
  const workRows = (rows: StaffSummary['photos']) => rows.map((w) => ({ label: locale.pick(w.name), counts: [w.count] }));
  const provider = (method: string) => PROVIDERS[method] ?? (method === 'password' ? t('providerEmail') : method === 'phone' ? t('providerPhone') : method);
  return [
    chart(locale, 'slot-fill', 'heat', { title: t('slotFill'), rowHead: t('day'), columnHead: t('slot'), valueHead: t('bookings'), ofHead: t('limit') }, {
      columns: s.slotFill.times.map((m) => localTime(m * 60_000, 0)),
      rows: s.slotFill.rows.map((r, i) => ({ label: dayLabels[i] as string, counts: r.cells.map((c) => (c === null ? null : c.booked)), of: slotLimit })),
    }),
    chart(locale, 'checkins', 'heat', { title: t('checkinsChart'), rowHead: t('activity'), columnHead: t('day'), valueHead: t('checkins') }, {
      columns: dayLabels,
      rows: s.checkins.map((e) => ({ label: locale.pick(e.name), counts: e.counts })),
    }),
    {
      ...chart(
        locale,
        'quizzes',
        'heat',
        { title: t('quizzes'), rowHead: t('work'), columnHead: t('quizFigure'), valueHead: t('count') },
        {
          columns: [t('opened'), t('finished'), t('firstTry'), t('abandoned')],
          rows: s.quizzes.map((w) => ({ label: locale.pick(w.name), counts: [w.opened, w.finished, w.firstTry, w.abandoned] })),
        },
        'columns',
      ),
      note: t('quizNote'),
    },
    chart(locale, 'photos', 'bars', { title: t('photos'), rowHead: t('work'), columnHead: '', valueHead: t('uploaded') }, { columns: [t('uploaded')], rows: workRows(s.photos) }),
    chart(locale, 'visit-minutes', 'bars', { title: t('visitMinutes'), rowHead: t('minutes'), columnHead: '', valueHead: t('visits') }, {
      columns: [t('visits')],
      rows: s.visitMinutes.map((g) => ({
        label: g.to === undefined ? t('minutesOver', { from: locale.number(g.from) }) : t('minutesFrom', { from: locale.number(g.from), to: locale.number(g.to - 1) }),
        counts: [g.count],
      })),
    }),
    chart(locale, 'sign-ins', 'heat', { title: t('signIns'), rowHead: t('provider'), columnHead: t('day'), valueHead: t('count') }, {
      columns: dayLabels,
      rows: s.signIns.map((m) => ({ label: provider(m.method), counts: m.counts })),
    }),
  ];
}
