/**
 * CSV as spreadsheets read it (RFC 4180, CRLF lines, UTF-8 with a byte-order mark), safe whatever
 * separator the spreadsheet splits on (a comma, or a semicolon in most European settings): a
 * formula start (=, +, -, @, a tab or a return) at the start of a text, after a `,` or `;`, or
 * at the start of a line within it is given an apostrophe, and a text holding a separator, a
 * quote, a tab or a line break is quoted: a visitor's nickname must never run as a formula on a
 * staff computer.
 */
export function csv(rows: (string | number)[][]): string {
  const cell = (value: string | number) => {
    let text = String(value);
    if (typeof value === 'string') text = text.replace(/(^|[,;\r\n])(?=[=+\-@\t\r])/g, "$1'");
    return /[",;\t\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return `\uFEFF${rows.map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}
