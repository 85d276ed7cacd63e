// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { dispatch, registerHandler, registerSub, resetFrameworkForTests, settle, useSub } from './framework';

afterEach(() => resetFrameworkForTests());

function Count({ k }: { k: number }) {
  // The array is rebuilt on each render, so the hook has to cope with a new but equal query every
  // time.
  const n = useSub<number>(['sub/count-plus', k]);
  return <span data-testid="n">{String(n)}</span>;
}

it('useSub redraws a component when its value changes', async () => {
  registerHandler('inc', (s) => ({ ...s, count: ((s.count as number) ?? 0) + 1 }));
  registerSub('sub/count-plus', (s, k: number) => ((s.count as number) ?? 0) + k);
  render(<Count k={10} />);
  expect(screen.getByTestId('n').textContent).toBe('10');
  // Awaiting settle inside act lets both events finish and React redraw before the assertion: 0 +
  // 10 shows first, then 2 + 10.
  await act(async () => {
    dispatch(['inc']);
    dispatch(['inc']);
    await settle();
  });
  expect(screen.getByTestId('n').textContent).toBe('12');
});
