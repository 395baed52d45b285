/**
 * CSV as spreadsheets read it (RFC 4180, CRLF lines, UTF-8 with a byte-order mark). A cell that
 * a spreadsheet would take for a formula (=, +, -, @, a tab or a return first) is given a
 * leading apostrophe: a visitor's nickname must never run as one on a staff computer.
 */
export function csv(rows: (string | number)[][]): string {
  const cell = (value: string | number) => {
    let text = String(value);
    if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
    return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return `\uFEFF${rows.map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}
