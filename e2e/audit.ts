// `npm run audit:a11y`: runs axe-core on each main screen in each language, once in the default
// palette and once as a device that asks for more contrast, and prints the violations by impact
// and each mode's totals. A report to read, not a test: it always ends successfully.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { launchBrowser, openPhone, startVenue } from './harness';
import { languages, screens, settle } from './walk';

type Node = { target: string[]; contrast?: string };
type Violation = { id: string; impact: string | null; help: string; nodes: Node[] };
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const impacts = ['critical', 'serious', 'moderate', 'minor'];
/** The two palettes: the guide's own, and the one a device asking for more contrast gets. */
const modes = [
  { name: 'default', contrast: 'no-preference' },
  { name: 'high-contrast', contrast: 'more' },
] as const;

async function audit(page: Page): Promise<Violation[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Check = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } };
    type Result = { id: string; impact: string | null; help: string; nodes: { target: string[]; any: Check[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Result[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map((n) => {
        const data = n.any.find((check) => check.data?.contrastRatio !== undefined)?.data;
        return { target: n.target, ...(data ? { contrast: `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1` } : {}) };
      }),
    }));
  });
}

async function main() {
  const [venue, browser] = await Promise.all([startVenue(), launchBrowser()]);
  const totals = new Map<string, Map<string, number>>();
  try {
    for (const mode of modes) {
      const counts = new Map<string, number>();
      totals.set(mode.name, counts);
      for (const { code, locale } of languages) {
        for (const screen of screens) {
          const { context, page } = await openPhone(browser, venue.url, { locale, path: screen.path, bypassCSP: true, contrast: mode.contrast, clock: venue.now() });
          try {
            await screen.open(page);
            await settle(page);
            const violations = await audit(page);
            console.log(`\n${mode.name} ${code} ${screen.name}: ${violations.length === 0 ? 'no violations' : `${violations.length} kinds of violation`}`);
            for (const impact of impacts) {
              for (const v of violations.filter((violation) => (violation.impact ?? 'minor') === impact)) {
                counts.set(impact, (counts.get(impact) ?? 0) + v.nodes.length);
                const where = v.nodes
                  .slice(0, 3)
                  .map((n) => n.target.join(' ') + (n.contrast ? ` (${n.contrast})` : ''))
                  .join(', ');
                console.log(`  [${impact}] ${v.id}: ${v.help} (${v.nodes.length}×; ${where}${v.nodes.length > 3 ? ', …' : ''})`);
              }
            }
          } finally {
            await context.close();
          }
        }
      }
    }
    console.log('\nElements in violation, by impact:');
    for (const [mode, counts] of totals) console.log(`  ${mode}: ${impacts.map((i) => `${i} ${counts.get(i) ?? 0}`).join(', ')}`);
  } finally {
    await browser.close();
    await venue.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
