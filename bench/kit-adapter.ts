/**
 * What the kit's control adapters cost a drawing, per element, in microseconds (the least, the median
 * and the greatest of several rounds, each round over the same mix of property maps as the screens
 * pass them):
 *
 * - the adapter as it was: the whole property map converted by the adapters' rule (`controlProps`:
 *   names to camel case, identifiers to names, `style` maps and arrays rebuilt), then the control's
 *   element over the adapter's defaults;
 * - the adapter as it is: the control itself for the view, text, scroll view and spinner (nothing is
 *   done for them beyond the element the screen's JSX makes anyway), the control's element over its
 *   defaults for the touchable highlight and the modal window (`withDefaults`, one copy);
 * - for scale, a plain spread of the same maps.
 *
 * React's production build is measured, as the app ships it (NODE_ENV is set before React loads).
 *
 * Run: `npm run bench:kit [rounds]`.
 */
import type { FunctionComponent } from 'react';
import { performance } from 'node:perf_hooks';
import { spread, type Spread } from './stats';

process.env.NODE_ENV ??= 'production';
const { createElement } = await import('react');
const { controlProps, withDefaults } = await import('../src/ui/props');

const rounds = Number(process.argv[2] ?? 25);
const PER_ROUND = 20_000;

/** Stands in for a control: only its element is made here, as an adapter's drawing makes it. */
const Control: FunctionComponent<Record<string, unknown>> = () => null;
const onPress = () => {};
const child = createElement(Control, { key: 'child' });

/** Property maps as the screens handed them to the adapters (styles written in place, as they were). */
const maps: Record<string, unknown>[] = [
  { style: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' } },
  {
    style: [
      { flex: 1, fontSize: 15, marginBottom: 10, textAlign: 'left' },
      { fontSize: 16, lineHeight: 21 },
    ],
    numberOfLines: 1,
    children: 'Did you walk?',
  },
  {
    accessibilityRole: 'button',
    accessibilityLabel: 'Create Aim',
    style: { backgroundColor: 'rgba(0,0,0,0.01)', padding: 5, height: 30, borderWidth: 1, width: 150 },
    onPress,
    children: child,
  },
  {
    style: { flex: 1 },
    contentContainerStyle: { padding: 8 },
    showsVerticalScrollIndicator: true,
    children: child,
  },
  { transparent: true, visible: false, children: child },
];

/** The old adapter's drawing: the converted map over the defaults, then the control's element. */
const touchDefaults = { underlayColor: 'rgba(100,149,237,0.25)', activeOpacity: 0.7 };
function before(props: Record<string, unknown>) {
  return createElement(Control, { ...touchDefaults, ...controlProps(props) });
}

/** The adapter now, for the two that keep defaults: the control's element over them. */
function nowWithDefaults(props: Record<string, unknown>) {
  return createElement(Control, withDefaults(touchDefaults, props));
}

/** For scale: a copy of the map. */
function plainSpread(props: Record<string, unknown>) {
  return { ...props };
}

let sink = 0;

/** Microseconds per element of one round of `run` over the maps. */
function round(run: (props: Record<string, unknown>) => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < PER_ROUND; i++) {
    const out = run(maps[i % maps.length]!);
    if (out !== null) sink++;
  }
  return ((performance.now() - t0) * 1000) / PER_ROUND;
}

const cases: [string, (props: Record<string, unknown>) => unknown][] = [
  ['before: rule over the whole map', before],
  ['now: control with its defaults', nowWithDefaults],
  ['plain spread', plainSpread],
];
for (const [, run] of cases) for (let i = 0; i < 5; i++) round(run);
const times = cases.map(() => [] as number[]);
for (let r = 0; r < rounds; r++) cases.forEach(([, run], i) => times[i]!.push(round(run)));
const figures: Spread[] = times.map(spread);

const us = (x: number) => `${x.toFixed(3)} µs`;
console.log(`per element, ${rounds} rounds of ${PER_ROUND} elements over ${maps.length} property maps`);
cases.forEach(([name], i) => {
  const f = figures[i]!;
  console.log(`  ${name.padEnd(34)} ${us(f.median)} (min ${us(f.min)}, max ${us(f.max)})`);
});
console.log('  now: view, text, scroll, spinner    none: the control itself, no adapter drawn');
const ratio = figures[0]!.median / figures[1]!.median;
console.log(`  before / now with defaults: ${ratio.toFixed(1)}× (medians)`);
if (sink === 0) console.log('');
