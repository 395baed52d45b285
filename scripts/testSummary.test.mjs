import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { summaryCount } from './testSummary.mjs';

describe("the counts of node's test runner", () => {
  for (const [reporter, output] of [
    ['TAP', 'ok 3 - c\n1..3\n# tests 3\n# pass 2\n# fail 1\n# cancelled 0\n'],
    ['human-readable', '✔ a (1ms)\n✖ b (2ms)\nℹ tests 3\nℹ pass 2\nℹ fail 1\nℹ cancelled 0\n'],
  ]) {
    it(`are read from the ${reporter} reporter's summary`, () => {
      assert.equal(summaryCount(output, 'pass'), '2');
      assert.equal(summaryCount(output, 'fail'), '1');
    });
  }

  it('are unknown in an output without a summary', () => assert.equal(summaryCount('Error: cannot start\n', 'pass'), '?'));

  it("are read from this Node's own output on a pipe", () => {
    const dir = mkdtempSync(join(tmpdir(), 'ovra-summary-'));
    try {
      writeFileSync(join(dir, 'two.test.mjs'), "import { it } from 'node:test';\nit('one', () => {});\nit('two', () => { throw new Error('no'); });\n");
      // Run as a top-level test run, as the hour check runs its children, not as a child of this one.
      const env = { ...process.env };
      delete env.NODE_TEST_CONTEXT;
      const run = spawnSync(process.execPath, ['--test', join(dir, 'two.test.mjs')], { encoding: 'utf8', env });
      assert.equal(summaryCount(run.stdout, 'pass'), '1');
      assert.equal(summaryCount(run.stdout, 'fail'), '1');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
