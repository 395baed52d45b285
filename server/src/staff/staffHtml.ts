/*
 * Wraps a finished HTML body in a complete document with its style sheet inline, and escapes plain
 * text for use in markup. Escaping is a single pass, so the ampersand of an entity just written is
 * not escaped again.
 */
import type { Lang } from '../context';

/** The frame every staff page shares: its style sheet, escaping and the HTML around a body. */

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const STYLE = `body{font-family:system-ui,sans-serif;margin:0 auto;max-width:60rem;padding:1rem 1.5rem;color:#1c1c1c;line-height:1.45}
h1{font-size:1.5rem;margin:.5rem 0}h2{font-size:1.2rem;margin-top:2rem}h3{font-size:1rem;margin:1.2rem 0 .3rem}
table{border-collapse:collapse;width:100%;margin:.3rem 0 1rem}th,td{text-align:left;padding:.3rem .5rem;border-bottom:1px solid #ccc;vertical-align:top}
th{background:#f2efe8}.muted{color:#555}.bar{display:flex;gap:1rem;align-items:center;flex-wrap:wrap}
form{display:inline}button,input,select{font:inherit;padding:.35rem .7rem}label{display:block;margin:.6rem 0 .2rem}
.bar label{display:inline;margin:0 .3rem 0 0}nav{margin:.6rem 0}nav a,nav strong{margin-right:1rem}
figure{margin:1rem 0 2rem}figure svg{max-width:100%;height:auto}td.n,th.n{text-align:right}.scroll{overflow-x:auto}thead th,tbody th{white-space:nowrap}
.error{color:#a00000;font-weight:600}a{color:#0b4f8a}
@media print{form,nav{display:none}}`;

/**
 * Chinese is tagged with its Traditional script, which a bare `zh` would leave open.
 */
const HTML_LANG: Record<Lang, string> = { zh: 'zh-Hant', en: 'en', pt: 'pt' };

/**
 * The title is escaped here, so callers pass it raw; escaped twice, "&" would show as "&amp;". The
 * body goes in as it stands, so its builder must already have escaped every text in it.
 */
export function page(title: string, body: string, lang: Lang = 'en'): string {
  return `<!doctype html>
<html lang="${HTML_LANG[lang]}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>`;
}
