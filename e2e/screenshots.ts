// `npm run screenshots`: a phone-sized picture of each main screen in each language, saved in
// e2e/artifacts/screenshots (not kept in the repository), in three looks: the default palette
// (`zh-home.png`), the high-contrast palette of a device that asks for more contrast
// (`zh-home.high-contrast.png`) and text at 200 % (`zh-home.large-text.png`, with the texts it
// cuts listed).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, openPhone, root, startVenue } from './harness';
import { clippedTexts, scaleText } from './largeText';
import { languages, screens, settle } from './walk';

const folder = join(root, 'e2e', 'artifacts', 'screenshots');
mkdirSync(folder, { recursive: true });

/** Chromium draws Chinese text as empty boxes when the machine has no Chinese font. */
function warnWithoutChineseFont() {
  const fonts = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  if (fonts.status === 0 && fonts.stdout.trim() === '') {
    console.warn('No Chinese font is installed: the Chinese pictures will show boxes (apt-get install fonts-wqy-zenhei).');
  }
}
/** The three looks, each with its file suffix and its setting of the phone. */
const looks = [
  { suffix: '', options: {} },
  { suffix: '.high-contrast', options: { contrast: 'more' as const } },
  { suffix: '.large-text', options: { before: (context: BrowserContext) => scaleText(context) } },
];

async function main() {
  warnWithoutChineseFont();
  const [venue, browser] = await Promise.all([startVenue(), launchBrowser()]);
  try {
    for (const look of looks) {
      for (const { code, locale } of languages) {
        for (const screen of screens) {
          const { context, page } = await openPhone(browser, venue.url, { locale, path: screen.path, clock: venue.now(), ...look.options });
          try {
            await screen.open(page);
            await settle(page);
            const file = join(folder, `${code}-${screen.name}${look.suffix}.png`);
            await page.screenshot({ path: file });
            const clipped = look.suffix === '.large-text' ? await clippedTexts(page) : [];
            console.log(clipped.length === 0 ? file : `${file}: cut ${clipped.map((c) => `"${c.text}" (${c.overflow})`).join(', ')}`);
          } finally {
            await context.close();
          }
        }
      }
    }
  } finally {
    await browser.close();
    await venue.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
