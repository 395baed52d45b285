import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { sendStored } from '../answerBytes';
import type { Venue } from '../context';
import { keepsAnswers, originOf } from '../origin';
import { GALLERY_CODE } from '../venueFolder/folderSchema';
import { catalogue } from './content';

/** The page's own policy: no script, no outside resource; the QR codes are inline SVG. */
export const LABELS_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

type Named = { id?: unknown; code?: unknown; visible?: unknown; nameZh?: unknown; nameEn?: unknown; namePt?: unknown };
type Gallery = Named & { products?: Named[] };

export const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** A work's number as its label carries it: the catalogue's `id`, a whole number. */
const isNumber = (id: unknown): id is number => Number.isSafeInteger(id) && (id as number) >= 0;
/** Gallery codes that a link can carry as they are. */
const isCode = (code: unknown): code is string => typeof code === 'string' && GALLERY_CODE.test(code);

/** The links the guide opens: a work's page by its number, a gallery's by its code. */
export const workLink = (origin: string, id: number) => `${origin}/works/${id}`;
export const galleryLink = (origin: string, code: string) => `${origin}/galleries/${encodeURIComponent(code)}`;

async function qr(link: string): Promise<string> {
  const svg = await QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
  // Named for a screen reader, which otherwise meets a drawing without a name.
  return svg.replace('<svg ', `<svg role="img" aria-label="QR code: ${escapeHtml(link)}" `);
}

const names = (item: Named) =>
  `<p class="name" lang="zh-TW">${escapeHtml(item.nameZh)}</p><p class="name" lang="en">${escapeHtml(item.nameEn)}</p><p class="name" lang="pt">${escapeHtml(item.namePt)}</p>`;

/**
 * The sheet of labels: for each visible gallery its own label, then one per visible work; a hidden
 * gallery's visible works too (its beacons still show them nearby, and their numbers and links
 * open them), without a label of the gallery's own.
 */
export async function labelSheet(galleries: readonly Gallery[], origin: string): Promise<string> {
  const sections: string[] = [];
  for (const gallery of galleries) {
    const works = (Array.isArray(gallery.products) ? gallery.products : []).filter((work) => work.visible === true && isNumber(work.id));
    if (gallery.visible !== true && works.length === 0) continue;
    const cards: string[] = [];
    if (gallery.visible === true && isCode(gallery.code)) {
      const link = galleryLink(origin, gallery.code);
      cards.push(
        `<article class="label gallery" data-gallery="${escapeHtml(gallery.code)}"><p class="number">${escapeHtml(gallery.code)}</p>${names(gallery)}${await qr(link)}<p class="link">${escapeHtml(link)}</p></article>`,
      );
    }
    for (const work of works) {
      const link = workLink(origin, work.id as number);
      cards.push(
        `<article class="label" data-work="${work.id}"><p class="number">${work.id}</p>${names(work)}${await qr(link)}<p class="link">${escapeHtml(link)}</p></article>`,
      );
    }
    sections.push(`<section><h2>${escapeHtml(gallery.code)} ${escapeHtml(gallery.nameEn)}</h2><div class="sheet">${cards.join('')}</div></section>`);
  }
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Labels of the works</title>
<style>
  body { font-family: sans-serif; margin: 16px; color: #000; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin: 16px 0 8px; }
  .hint { color: #555; }
  .sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(60mm, 1fr)); gap: 4mm; }
  .label { border: 1px dashed #666; padding: 3mm; break-inside: avoid; text-align: center; }
  .number { font-size: 28px; font-weight: bold; margin: 0 0 2mm; }
  .name { margin: 0; font-size: 13px; }
  .label svg { width: 32mm; height: 32mm; margin-top: 2mm; }
  .link { font-size: 9px; word-break: break-all; margin: 1mm 0 0; color: #333; }
  @media print { .hint { display: none; } body { margin: 0; } h1 { display: none; } }
  @page { size: A4; margin: 10mm; }
</style>
</head>
<body>
<main>
<h1>Labels of the works</h1>
<p class="hint">Print this page from the browser. Each label carries the work's number for the guide's keypad and a QR code of its link, which opens the work in the guide.</p>
${sections.join('\n')}
</main>
</body>
</html>`;
}

/**
 * Sends the sheet of labels for the origin the request is at: made once per content and origin,
 * compressed, with an ETag. `published`: a public page, else one for the staff's browser only.
 */
export function sendLabels(app: FastifyInstance, venue: Venue, request: FastifyRequest, reply: FastifyReply, published: boolean) {
  const origin = originOf(request, venue.settings);
  const kind = {
    contentType: 'text/html; charset=utf-8',
    headers: { 'content-security-policy': LABELS_CSP, 'cache-control': published ? 'no-cache' : 'private, no-cache' },
  };
  const keep = keepsAnswers(request, venue.settings);
  const hit = keep ? app.answers.peek('labels', '', origin) : undefined;
  if (hit) return sendStored(request, reply, hit);
  return app.answers
    .make('labels', '', origin, async () => labelSheet((await catalogue(venue)) as Gallery[], origin), { kind, keep })
    .then((made) => sendStored(request, reply, made));
}

/**
 * GET /labels: the printable sheet of labels, with links on the address visitors reach the venue
 * at. It is the staff's (`/staff/labels`, signed in) unless the venue publishes it.
 */
export function registerLabelRoutes(app: FastifyInstance, venue: Venue): void {
  app.get('/labels', async (request, reply) => {
    if (!venue.settings.publishLabels) return reply.redirect('/staff/labels', 303);
    return sendLabels(app, venue, request, reply, true);
  });
}
