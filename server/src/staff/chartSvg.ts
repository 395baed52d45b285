import { cellText, type Chart } from './summaryCharts';
import { escapeHtml } from './staffHtml';

/**
 * A chart drawn as SVG on the service, so the page needs no script. Every count is written in
 * the drawing as in the table beside it (`class="v"`), so a printout reads the same.
 */

const FONT = 'font-family="system-ui,sans-serif" font-size="12"';
const LABEL_WIDTH = 170;

/** A label cut to what its column holds; the table beside the drawing has it whole. */
const fit = (text: string, chars: number) => ([...text].length > chars ? `${[...text].slice(0, chars - 1).join('')}…` : text);

/** Light sand for nothing up to the guide's deep ochre for a full share. */
function shade(share: number): string {
  const light = [246, 241, 230];
  const deep = [176, 96, 24];
  return `rgb(${light.map((l, i) => Math.round(l + ((deep[i] as number) - l) * share)).join(',')})`;
}

function heat(chart: Chart, labelledBy: string): string {
  const cellWidth = Math.max(48, ...chart.columns.map((c) => [...c].length * 7 + 10));
  const cellHeight = 26;
  const top = 24;
  const width = LABEL_WIDTH + chart.columns.length * cellWidth;
  const height = top + chart.rows.length * cellHeight + 4;
  const heads = chart.columns
    .map((c, i) => `<text x="${LABEL_WIDTH + i * cellWidth + cellWidth / 2}" y="16" text-anchor="middle">${escapeHtml(c)}</text>`)
    .join('');
  const rows = chart.rows
    .map((row, r) => {
      const y = top + r * cellHeight;
      const cells = row.cells
        .map((cell, i) => {
          const x = LABEL_WIDTH + i * cellWidth;
          const fill = cell.share === undefined ? '#e4e4e4' : shade(cell.share);
          const ink = cell.share !== undefined && cell.share > 0.55 ? '#ffffff' : '#1c1c1c';
          return `<rect x="${x + 1}" y="${y + 1}" width="${cellWidth - 2}" height="${cellHeight - 2}" fill="${fill}"/><text class="v" x="${x + cellWidth / 2}" y="${y + 17}" text-anchor="middle" fill="${ink}">${escapeHtml(cellText(cell))}</text>`;
        })
        .join('');
      return `<text x="0" y="${y + 17}">${escapeHtml(fit(row.label, 24))}</text>${cells}`;
    })
    .join('');
  return svg(width, height, labelledBy, heads + rows);
}

function bars(chart: Chart, labelledBy: string): string {
  const barMax = 360;
  const rowHeight = 24;
  const width = LABEL_WIDTH + barMax + 60;
  const height = chart.rows.length * rowHeight + 4;
  const rows = chart.rows
    .map((row, r) => {
      const y = r * rowHeight;
      const cell = row.cells[0];
      const length = Math.round((cell?.share ?? 0) * barMax);
      const value = cell === undefined ? '' : cellText(cell);
      return `<text x="0" y="${y + 16}">${escapeHtml(fit(row.label, 24))}</text><rect x="${LABEL_WIDTH}" y="${y + 4}" width="${length}" height="${rowHeight - 8}" fill="${shade(0.8)}"/><text class="v" x="${LABEL_WIDTH + length + 6}" y="${y + 16}">${escapeHtml(value)}</text>`;
    })
    .join('');
  return svg(width, height, labelledBy, rows);
}

function svg(width: number, height: number, labelledBy: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" role="img" aria-labelledby="${labelledBy}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ${FONT}>${body}</svg>`;
}

export function chartSvg(chart: Chart, labelledBy: string): string {
  return chart.kind === 'heat' ? heat(chart, labelledBy) : bars(chart, labelledBy);
}
