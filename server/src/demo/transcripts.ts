import type { Lang, Texts } from '../context';
import { COMMENTARY_NOTES, commentaryNoteSeconds } from '../media';
import { MATERIALS, centuryText, type WorkSeed } from './catalogue';

/** A WebVTT timestamp of whole milliseconds: "00:01.020". */
function timestamp(seconds: number): string {
  const millis = Math.round(seconds * 1000);
  const minutes = Math.floor(millis / 60_000);
  const rest = millis - minutes * 60_000;
  return `${String(minutes).padStart(2, '0')}:${String(Math.floor(rest / 1000)).padStart(2, '0')}.${String(rest % 1000).padStart(3, '0')}`;
}

/** A WebVTT file of the cues, each `[start, end, text]` in seconds. */
function webVtt(cues: [number, number, string][]): Buffer {
  return Buffer.from(['WEBVTT', '', ...cues.flatMap(([start, end, text]) => [`${timestamp(start)} --> ${timestamp(end)}`, text, ''])].join('\n'));
}

/**
 * A demo commentary's transcript in its language, timed to its tune: the work's name over the
 * first three notes, what it is made of and when over the next four, its gallery over the last three.
 */
export function commentaryTranscript(work: WorkSeed, gallery: Texts, lang: Lang, voice: number): Buffer {
  const note = commentaryNoteSeconds(voice);
  const material = MATERIALS[work.material][lang];
  const century = centuryText(work.century, lang);
  const lines: Record<Lang, [string, string, string]> = {
    zh: [`「${work.name.zh}」。`, `以${material}製成，屬於${century}。`, `「${gallery.zh}」的藏品。`],
    en: [`${work.name.en}.`, `Made of ${material}, from the ${century}.`, `In the ${gallery.en} collection.`],
    pt: [`${work.name.pt}.`, `Feito de ${material}, do ${century}.`, `Da coleção ${gallery.pt}.`],
  };
  const [name, made, collection] = lines[lang];
  return webVtt([
    [0, 3 * note, name],
    [3 * note, 7 * note, made],
    [7 * note, COMMENTARY_NOTES * note, collection],
  ]);
}

/** The demo clips' captions: the clips are silent, and say so, with what they show. */
export function clipCaptions(lang: Lang): Buffer {
  const lines: Record<Lang, [string, string]> = {
    zh: ['［無聲］一個圓球開始穿過畫面。', '［無聲］圓球到了畫面的另一邊。'],
    en: ['[No sound] A ball sets off across the picture.', '[No sound] The ball reaches the far side.'],
    pt: ['[Sem som] Uma bola começa a atravessar a imagem.', '[Sem som] A bola chega ao outro lado.'],
  };
  const [first, second] = lines[lang];
  return webVtt([
    [0, 2, first],
    [2, 4, second],
  ]);
}
