/**
 * The import check (.dependency-cruiser.mjs) on a copy of the app's sources: imports planted into the
 * copy are found however long the chain that reaches them (`npm test` runs the check on the sources
 * themselves).
 */
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const copies: string[] = [];

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
  via?: { name: string }[];
}

/** A copy of the sources and of what the check reads, with each planted line appended to its file. */
function copyOfTheApp(plants: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'import-check-'));
  copies.push(dir);
  cpSync(join(root, 'src'), join(dir, 'src'), { recursive: true });
  for (const file of ['tsconfig.json', '.dependency-cruiser.mjs', 'package.json']) {
    cpSync(join(root, file), join(dir, file));
  }
  for (const link of ['node_modules', 'assets']) symlinkSync(join(root, link), join(dir, link), 'dir');
  for (const [file, line] of Object.entries(plants)) appendFileSync(join(dir, file), `\n${line}\n`);
  return dir;
}

function check(dir: string): { errors: number; violations: Violation[] } {
  const bin = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
  const run = spawnSync(
    process.execPath,
    [bin, 'src', '--config', '.dependency-cruiser.mjs', '--output-type', 'json'],
    { cwd: dir, encoding: 'utf8' },
  );
  if (!run.stdout) throw new Error(`the import check printed nothing: ${run.stderr}`);
  const { summary } = JSON.parse(run.stdout);
  return { errors: summary.error, violations: summary.violations };
}

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

describe('the import check', () => {
  it('fails on a planted chain, a part loaded later and a kit module, never on an import of types', () => {
    const plants = {
      // The Journal's rules read the derived subscriptions, which would load the account handlers.
      'src/state/subs-derived.ts': "import './handlers-account';",
      // A part a screen loads on first use.
      'src/screens/help/open-page.ts': "export const tables = () => import('../../state/orm');",
      // The kit, which every screen draws from.
      'src/ui/images.ts': "import '../platform/store';",
      // Types alone are gone from the built code.
      'src/screens/login-form.ts': "import type { Filter } from '../state/db';\nexport type F = Filter;",
    };
    const { errors, violations } = check(copyOfTheApp(plants));
    expect(errors).toBeGreaterThan(0);
    const found = (from: string, to: string) =>
      violations.find((v) => v.rule.name === 'screens-reach-no-store' && v.from === from && v.to === to);
    expect(
      found('src/screens/submission/journal-rules.ts', 'src/state/handlers-account.ts')?.via?.map(
        (s) => s.name,
      ),
    ).toEqual(['src/state/subs-derived.ts', 'src/state/handlers-account.ts']);
    expect(found('src/screens/submission/journal-rules.ts', 'src/platform/store.ts')).toBeDefined();
    expect(found('src/screens/help/open-page.ts', 'src/state/orm-sync.ts')).toBeDefined();
    expect(found('src/screens/welcome.tsx', 'src/platform/store.ts')).toBeDefined();
    expect(violations.filter((v) => v.from === 'src/screens/login-form.ts')).toEqual([]);
    // Every chain found runs through a planted import: the code as it stands has none.
    const planted = new Set(Object.keys(plants));
    const unexplained = violations.filter(
      (v) => ![v.from, ...(v.via ?? []).map((s) => s.name)].some((m) => planted.has(m)),
    );
    expect(unexplained).toEqual([]);
  });
});
