// `npm run screenshots`: a phone-sized picture of each main screen in each language, saved in
// e2e/artifacts/screenshots (not kept in the repository).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, openPhone, root, startVenue } from './harness';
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
async function main() {
  warnWithoutChineseFont();
  const [venue, browser] = await Promise.all([startVenue(), launchBrowser()]);
  try {
    for (const { code, locale } of languages) {
      for (const screen of screens) {
        const { context, page } = await openPhone(browser, venue.url, { locale, path: screen.path, clock: venue.now() });
        try {
          await screen.open(page);
          await settle(page);
          const file = join(folder, `${code}-${screen.name}.png`);
          await page.screenshot({ path: file });
          console.log(file);
        } finally {
          await context.close();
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
