import type { Lang } from './context';
import { absolute } from './origin';
import { escapeHtml } from './routes/labels';

/** What a label's link names: a work by its number, or a gallery by its code. */
export type LabelTarget = { kind: 'work'; id: number } | { kind: 'gallery'; code: string };

const WORK = /^\/works\/(\d{1,6})\/?$/;
const GALLERY = /^\/galleries\/([A-Za-z0-9_-]{1,16})\/?$/;

/** The label link a page address is, as the guide reads it; null for any other address. */
export function labelTarget(urlPath: string): LabelTarget | null {
  const work = WORK.exec(urlPath);
  if (work) return { kind: 'work', id: Number(work[1]) };
  const gallery = GALLERY.exec(urlPath);
  return gallery ? { kind: 'gallery', code: gallery[1] as string } : null;
}

const LANGUAGES: readonly Lang[] = ['zh', 'en', 'pt'];
/** The cookie in which the guide in a browser keeps the visitor's choice of language. */
export const LANGUAGE_COOKIE = 'ovra-language';

/**
 * The language the guide will show this visitor: the choice the page stored, else the first of
 * the browser's languages (in their order of preference) whose language is one of the guide's,
 * else Chinese, as the guide chooses at its start.
 */
export function pageLanguage(cookie: string | undefined, acceptLanguage: string | undefined): Lang {
  const stored = /(?:^|;\s*)ovra-language=([a-z]{2})(?:;|$)/.exec(cookie ?? '')?.[1];
  if (stored && (LANGUAGES as readonly string[]).includes(stored)) return stored as Lang;
  const tags = (acceptLanguage ?? '')
    .split(',')
    .map((part, position) => {
      const [tag = '', ...parameters] = part.trim().split(';');
      const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q), position };
    })
    .filter((entry) => entry.tag !== '' && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.position - b.position);
  for (const { tag } of tags) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    if ((LANGUAGES as readonly string[]).includes(language as string)) return language as Lang;
  }
  return 'zh';
}

/** The `lang` of each language's pages, as the venue's other pages tag them. */
const HTML_LANG: Record<Lang, string> = { zh: 'zh-Hant', en: 'en', pt: 'pt' };
const SUFFIX: Record<Lang, string> = { zh: 'Zh', en: 'En', pt: 'Pt' };

type Record_ = Record<string, unknown>;
const text = (record: Record_ | undefined, stem: string, lang: Lang) => {
  const value = record?.[`${stem}${SUFFIX[lang]}`];
  return typeof value === 'string' ? value : '';
};

/** What a label page shows: the work's (or gallery's) name, picture and text, in one language. */
/**
 * `withSound`: the page has its audio commentary's button beside the name and its player below,
 * which the texts leave room for; `withTranscript`: the button that opens the commentary's
 * transcript, below the player.
 */
export type LabelContent = { name: string; subtitle: string; note: string; picture: string; withSound: boolean; withTranscript: boolean };

/** The visible work or gallery the link names in the catalogue, as the guide looks it up; null for none. */
export function labelContent(catalogue: readonly Record_[], target: LabelTarget, lang: Lang): LabelContent | null {
  if (target.kind === 'gallery') {
    const gallery = catalogue.find((exhibition) => exhibition.visible === true && exhibition.code === target.code);
    if (!gallery) return null;
    const picture = typeof gallery.featureImage === 'string' ? gallery.featureImage : '';
    return { name: `${String(gallery.code)} - ${text(gallery, 'name', lang)}`, subtitle: '', note: text(gallery, 'note', lang), picture, withSound: false, withTranscript: false };
  }
  for (const gallery of catalogue) {
    const works = Array.isArray(gallery.products) ? (gallery.products as Record_[]) : [];
    const work = works.find((candidate) => candidate.visible === true && candidate.id === target.id);
    if (!work) continue;
    const picture = typeof work.featureImage === 'string' ? work.featureImage : '';
    return { name: text(work, 'name', lang), subtitle: text(gallery, 'name', lang), note: text(work, 'note', lang), picture, withSound: text(work, 'sound', lang) !== '', withTranscript: text(work, 'transcript', lang) !== '' };
  }
  return null;
}

// Drawn as the guide draws the page the link opens, so that the guide's own screen takes its
// place without a visible change: the header, the picture across the width at 16:9, the texts,
// with the room of the commentary's player and of the transcript's button at the heights the
// guide draws them from its first frame (the player's rows: its bar 32, the times 16, "back 10 s"
// 38 and the speeds 42, 8, 8 and 12 apart; the button 38). The texts are a column, as the
// guide's are, so that their margins add up rather than collapse.
const STYLE = `<style id="label-page-style">
body{margin:0}
#label-page{position:fixed;inset:0;z-index:1;overflow-y:auto;background:#fff;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
#label-page header{box-sizing:border-box;height:64px;display:flex;align-items:center;justify-content:center;background:#fff;border-bottom:1px solid rgb(216,216,216);font-size:17px;font-weight:600;color:rgb(28,28,30);padding:0 56px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#label-page img{display:block;width:100%;aspect-ratio:16/9;object-fit:cover;background:#eee}
#label-page .texts{padding:20px;display:flex;flex-direction:column}
#label-page h1{color:#42397A;font-size:24px;font-weight:bold;margin:0 0 16px}
#label-page .subtitle{color:#999;font-size:18px;font-weight:bold;margin:-8px 0 16px}
#label-page .with-sound{margin-right:52px}
#label-page .player{height:156px;margin:8px 0 16px}
#label-page .transcript{height:38px;margin:0 0 16px}
#label-page .note{font-size:16px;line-height:25.92px;margin:0;white-space:pre-wrap}
</style>`;

/**
 * The guide's page with the label's content in it before any script: its `lang`, a title and the
 * Open Graph tags a shared link previews with in the head, and the content drawn above the root
 * the guide's scripts draw into; the guide takes it away once its own screen shows the same.
 */
export function renderLabelPage(index: string, content: LabelContent, lang: Lang, origin: string, urlPath: string): string {
  const picture = content.picture ? absolute(origin, content.picture) : '';
  const meta = [
    `<meta name="description" content="${escapeHtml(content.note.slice(0, 300))}" />`,
    `<meta property="og:type" content="article" />`,
    `<meta property="og:title" content="${escapeHtml(content.name)}" />`,
    `<meta property="og:description" content="${escapeHtml(content.note.slice(0, 300))}" />`,
    ...(origin ? [`<meta property="og:url" content="${escapeHtml(origin + urlPath)}" />`] : []),
    ...(picture ? [`<meta property="og:image" content="${escapeHtml(picture)}" />`] : []),
    `<meta property="og:locale" content="${{ zh: 'zh_TW', en: 'en_US', pt: 'pt_PT' }[lang]}" />`,
  ].join('\n    ');
  const body = [
    `<div id="label-page" data-label="${escapeHtml(urlPath)}">`,
    `<header>${escapeHtml(content.name)}</header>`,
    content.picture ? `<img src="${escapeHtml(content.picture)}" alt="" />` : '',
    `<div class="texts"><h1${content.withSound ? ' class="with-sound"' : ''}>${escapeHtml(content.name)}</h1>`,
    content.subtitle ? `<p class="subtitle${content.withSound ? ' with-sound' : ''}">${escapeHtml(content.subtitle)}</p>` : '',
    content.withSound ? `<div class="player"></div>` : '',
    content.withTranscript ? `<div class="transcript"></div>` : '',
    `<p class="note">${escapeHtml(content.note)}</p></div>`,
    `</div>`,
  ].join('');
  // Replaced by functions: a `$` in the venue's texts is no replacement pattern.
  return index
    .replace(/<html[^>]*>/i, () => `<html lang="${HTML_LANG[lang]}">`)
    .replace(/<title>[^<]*<\/title>/i, () => `<title>${escapeHtml(content.name)}</title>\n    ${meta}\n    ${STYLE}`)
    .replace(/<div id="root"><\/div>/, () => `${body}<div id="root"></div>`);
}
