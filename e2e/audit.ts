// `npm run audit:a11y`: runs axe-core on each main screen in each language and prints the
// violations by impact. A report to read, not a test: it always ends successfully.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { launchBrowser, openPhone, startVenue } from './harness';
import { languages, screens, settle } from './walk';

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const impacts = ['critical', 'serious', 'moderate', 'minor'];

async function audit(page: Page): Promise<Violation[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map(({ id, impact, help, nodes }) => ({ id, impact, help, nodes: nodes.map((n) => ({ target: n.target })) }));
  });
}

async function main() {
  const [venue, browser] = await Promise.all([startVenue(), launchBrowser()]);
  const totals = new Map<string, number>();
  try {
    for (const { code, locale } of languages) {
      for (const screen of screens) {
        const { context, page } = await openPhone(browser, venue.url, { locale, path: screen.path, bypassCSP: true, clock: venue.now() });
        try {
          await screen.open(page);
          await settle(page);
          const violations = await audit(page);
          console.log(`\n${code} ${screen.name}: ${violations.length === 0 ? 'no violations' : `${violations.length} kinds of violation`}`);
          for (const impact of impacts) {
            for (const v of violations.filter((violation) => (violation.impact ?? 'minor') === impact)) {
              totals.set(impact, (totals.get(impact) ?? 0) + v.nodes.length);
              const where = v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ');
              console.log(`  [${impact}] ${v.id}: ${v.help} (${v.nodes.length}×; ${where}${v.nodes.length > 3 ? ', …' : ''})`);
            }
          }
        } finally {
          await context.close();
        }
      }
    }
    console.log(`\nElements in violation, by impact: ${impacts.map((i) => `${i} ${totals.get(i) ?? 0}`).join(', ')}`);
  } finally {
    await browser.close();
    await venue.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
