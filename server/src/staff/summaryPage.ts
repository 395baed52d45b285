import { chartSvg } from './chartSvg';
import { csv } from './csv';
import { escapeHtml, page } from './staffHtml';
import type { StaffLocale } from './staffLocale';
import { staffHeader } from './staffNav';
import { rangeQuery, type StaffRange } from './staffRange';
import { SMALL_COUNT } from './smallCounts';
import { cellText, type Chart } from './summaryCharts';

/** The staff's summary: each chart drawn, told in a sentence, and given as a table and a CSV file. */

function figure(chart: Chart, query: string, locale: StaffLocale): string {
  const { t } = locale;
  const titleId = `${chart.id}-title`;
  const textId = `${chart.id}-text`;
  const columns = chart.kind === 'heat' ? chart.columns : [chart.valueHead];
  const head = `<tr><th scope="col">${escapeHtml(chart.rowHead)}</th>${columns.map((c) => `<th scope="col" class="n">${escapeHtml(c)}</th>`).join('')}</tr>`;
  const body = chart.rows
    .map((row) => `<tr><th scope="row">${escapeHtml(row.label)}</th>${row.cells.map((cell) => `<td class="n">${escapeHtml(cellText(cell))}</td>`).join('')}</tr>`)
    .join('');
  return `<figure id="${chart.id}" aria-labelledby="${titleId}">
<h2 id="${titleId}">${escapeHtml(chart.title)}</h2>
<p id="${textId}">${escapeHtml(chart.summary)}</p>
${chart.note === undefined ? '' : `<p class="muted">${escapeHtml(chart.note)}</p>\n`}${chartSvg(chart, `${titleId} ${textId}`)}
<div class="scroll"><table data-chart="${chart.id}"><thead>${head}</thead><tbody>${body}</tbody></table></div>
<p><a href="/staff/summary/${chart.id}.csv${escapeHtml(query)}" download>${escapeHtml(t('downloadChart'))}</a></p>
</figure>`;
}

export function summaryPage(charts: Chart[], options: { range: StaffRange; staffName: string; now: number; locale: StaffLocale}): string {
  const { locale } = options;
  const query = `?${rangeQuery(options.range)}`;
  return page(
    `${locale.t('title')}: ${locale.t('summary')}`,
    `${staffHeader({ view: 'summary', range: options.range, now: options.now, staffName: options.staffName, locale })}
<p class="muted">${escapeHtml(locale.t('summaryNote', { small: SMALL_COUNT - 1, fewer: locale.t('fewer', { n: SMALL_COUNT }) }))}</p>
${charts.map((chart) => figure(chart, query, locale)).join('\n')}`,
    locale.lang,
  );
}

/** A chart's counts one to a line, as its table shows them; a slot's limit in a column of its own. */
export function chartCsv(chart: Chart): string {
  const rows: (string | number)[][] = [];
  if (chart.kind === 'bars') {
    rows.push([chart.rowHead, chart.valueHead]);
    for (const row of chart.rows) rows.push([row.label, row.cells[0] ? row.cells[0].value : '']);
  } else {
    rows.push([chart.rowHead, chart.columnHead, chart.valueHead, ...(chart.ofHead ? [chart.ofHead] : [])]);
    for (const row of chart.rows) {
      row.cells.forEach((cell, i) => {
        if (cell.share === undefined) return;
        rows.push([row.label, chart.columns[i] as string, cell.value, ...(chart.ofHead && row.of !== undefined ? [row.of] : [])]);
      });
    }
  }
  return csv(rows);
}
