/**
 * The cases compared by the EDN benchmarks: reading and printing the whole stored data set with our
 * layer, with the npm packages `edn-data` and `jsedn`, and with native JSON on the equivalent JSON.
 */
import { createRequire } from 'node:module';
import { parseEDNString, toEDNString } from 'edn-data';
import { parseEdn, printEdn } from '../src/platform/edn';
import { buildDataset, dateTagHandlers } from './edn-fixture';

const require = createRequire(import.meta.url);
// jsedn ships CommonJS without types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const jsedn: any = require('jsedn');

export const data = buildDataset();

// What the other packages read the texts into, for their own printers.
const ednDataOptions = { mapAs: 'map', setAs: 'set', listAs: 'object', keywordAs: 'object' } as const;
const ednDataValues = data.texts.map((t) => parseEDNString(t, ednDataOptions));
const jsednValues = data.texts.map((t) => jsedn.parse(t));

jsedn.setTagAction(new jsedn.Tag('ct', 'date'), dateTagHandlers['ct/date']);
jsedn.setTagAction(new jsedn.Tag('ct', 'date-time'), dateTagHandlers['ct/date-time']);

export type Case = { name: string; op: 'read' | 'print'; run: () => unknown };

let sink: unknown;
export const cases: Case[] = [
  { name: 'ours', op: 'read', run: () => data.texts.map(parseEdn) },
  {
    name: 'edn-data',
    op: 'read',
    run: () => data.texts.map((t) => parseEDNString(t, { ...ednDataOptions, tagHandlers: dateTagHandlers })),
  },
  { name: 'jsedn', op: 'read', run: () => data.texts.map((t) => jsedn.parse(t)) },
  { name: 'JSON', op: 'read', run: () => data.jsonTexts.map((t) => JSON.parse(t)) },
  { name: 'ours', op: 'print', run: () => data.values.map(printEdn) },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  { name: 'edn-data', op: 'print', run: () => ednDataValues.map((v) => toEDNString(v as any)) },
  { name: 'jsedn', op: 'print', run: () => jsednValues.map((v) => jsedn.encode(v)) },
  { name: 'JSON', op: 'print', run: () => data.jsonValues.map((v) => JSON.stringify(v)) },
].map((c) => ({ ...c, run: () => (sink = c.run()) }) as Case);

export function lastResult(): unknown {
  return sink;
}
