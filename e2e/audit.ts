// `npm run audit:a11y`: runs axe-core on every screen and state a visitor reaches, in each language,
// in three looks: the default palette, a device that asks for more contrast, and forced colours
// (a Windows contrast theme). It prints the violations by impact and each look's totals, and fails
// when a contrast look has any serious or critical one. Names given after the script audit only
// those screens.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, startVenue, type Venue } from './harness';
import { languages, screens, settle, states, type Screen } from './walk';

type Node = { target: string[]; contrast?: string };
type Violation = { id: string; impact: string | null; help: string; nodes: Node[] };
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const impacts = ['critical', 'serious', 'moderate', 'minor'];
/** The three looks: the guide's own palette, the one a device asking for more contrast gets, and forced colours. */
const modes = [
  { name: 'default', contrast: 'no-preference', forcedColors: 'none', strict: false },
  { name: 'high-contrast', contrast: 'more', forcedColors: 'none', strict: true },
  { name: 'forced-colours', contrast: 'no-preference', forcedColors: 'active', strict: true },
] as const;
/** The impacts a strict look must not have. */
const failing = ['critical', 'serious'];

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

type Mode = (typeof modes)[number];

/** Audits every screen in every language in one look; each screen's report is printed whole. */
async function auditLook(browser: Browser, venue: Venue, mode: Mode, audited: Screen[], counts: Map<string, number>): Promise<boolean> {
  let reached = true;
  for (const { code, locale } of languages) {
    for (const screen of audited) {
      const lines: string[] = [];
      const { context, page } = await openPhone(browser, venue.url, {
        locale,
        path: screen.path,
        bypassCSP: true,
        contrast: mode.contrast,
        forcedColors: mode.forcedColors,
        clock: venue.now(),
      });
      try {
        await screen.open(page);
        await settle(page);
        const violations = await audit(page);
        lines.push(`\n${mode.name} ${code} ${screen.name}: ${violations.length === 0 ? 'no violations' : `${violations.length} kinds of violation`}`);
        for (const impact of impacts) {
          for (const v of violations.filter((violation) => (violation.impact ?? 'minor') === impact)) {
            counts.set(impact, (counts.get(impact) ?? 0) + v.nodes.length);
            const where = v.nodes
              .slice(0, 3)
              .map((n) => n.target.join(' ') + (n.contrast ? ` (${n.contrast})` : ''))
              .join(', ');
            lines.push(`  [${impact}] ${v.id}: ${v.help} (${v.nodes.length}×; ${where}${v.nodes.length > 3 ? ', …' : ''})`);
          }
        }
      } catch (error) {
        // A screen the audit cannot reach is a failure of the audit, not a pass.
        lines.push(`\n${mode.name} ${code} ${screen.name}: not reached: ${String(error).split('\n')[0]}`);
        reached = false;
      } finally {
        await context.close();
      }
      console.log(lines.join('\n'));
    }
  }
  return reached;
}

async function main() {
  const [venue, browser] = await Promise.all([startVenue(), launchBrowser()]);
  const only = process.argv.slice(2);
  const audited = [...screens, ...states].filter((screen) => only.length === 0 || only.includes(screen.name));
  const totals = new Map(modes.map((mode) => [mode.name, new Map<string, number>()]));
  let failed = false;
  try {
    // The three looks side by side, each on pages of its own.
    const reached = await Promise.all(modes.map((mode) => auditLook(browser, venue, mode, audited, totals.get(mode.name) as Map<string, number>)));
    if (reached.includes(false)) failed = true;
    console.log('\nElements in violation, by impact:');
    for (const [mode, counts] of totals) console.log(`  ${mode}: ${impacts.map((i) => `${i} ${counts.get(i) ?? 0}`).join(', ')}`);
    for (const mode of modes) {
      const counts = totals.get(mode.name);
      if (mode.strict && failing.some((impact) => (counts?.get(impact) ?? 0) > 0)) {
        console.log(`\nThe ${mode.name} look has serious or critical violations.`);
        failed = true;
      }
    }
  } finally {
    await browser.close();
    await venue.stop();
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
