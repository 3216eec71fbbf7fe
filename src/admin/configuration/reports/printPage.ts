// The print page of a report: one escaped HTML table laid out for A4 landscape.
import { cellText, reportColumns, type Cell } from './spreadsheet';

/**
 * The ampersand goes first; replaced later, it would escape the entities just made, turning "<"
 * into "&amp;lt;". Both quote marks are covered too, so the result also fits inside an attribute
 * value.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const STYLE =
  '@page { size: A4 landscape; margin: 10mm; }' +
  'body { font: 9pt sans-serif; margin: 0; }' +
  'h1 { font-size: 16pt; margin: 0 0 4px; }' +
  '.meta { color: #555; margin: 0 0 10px; }' +
  'table { width: 100%; border-collapse: collapse; }' +
  'th, td { border: 1px solid #999; padding: 3px; vertical-align: top; word-break: break-word; text-align: left; }' +
  'th { background: #eee; }';

export function printPageHtml(title: string, timezone: string, items: ReadonlyArray<Record<string, unknown>>): string {
  // The first record decides the columns and their order for every row. A record lacking one of
  // these keys gets an empty cell, since cellText gives '' for undefined, so the grid stays
  // aligned.
  const columns = reportColumns(items);
  const head = columns.map((column) => `<th>${escapeHtml(column)}</th>`).join('');
  const body = items
    .map((item) => `<tr>${columns.map((column) => `<td>${escapeHtml(cellText(item[column] as Cell))}</td>`).join('')}</tr>`)
    .join('');
  const safeTitle = escapeHtml(title);
  return (
    '<!doctype html><html lang="ru"><head><meta charset="utf-8">' +
    `<title>${safeTitle}</title><style>${STYLE}</style></head>` +
    '<body>' +
    `<h1>${safeTitle}</h1><p class="meta">Часовой пояс: ${escapeHtml(timezone)} · Строк: ${items.length}</p>` +
    `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></body></html>`
  );
}
