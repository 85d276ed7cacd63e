/** EDN read and print throughput against the npm EDN packages and native JSON (`npx vitest bench`). */
import { bench, describe } from 'vitest';
import { cases } from './edn-cases';

for (const op of ['read', 'print'] as const) {
  describe(`${op} the stored data set`, () => {
    for (const c of cases.filter((x) => x.op === op)) bench(c.name, () => void c.run(), { time: 2000 });
  });
}
