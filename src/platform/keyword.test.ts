import { describe, expect, it } from 'vitest';
import { bareName, isKeyword, kw } from './keyword';

describe('keywords', () => {
  it('are interned and split into prefix and name', () => {
    expect(kw('level/high')).toBe(kw('level/high'));
    expect(new Set([kw('a'), kw('a')]).size).toBe(1);
    expect(kw('level/high')).toMatchObject({ ns: 'level', name: 'high', fqn: 'level/high' });
    expect(kw('active')).toMatchObject({ ns: null, name: 'active' });
    expect(kw('talmora.shared.reminder-schedule/frequency').ns).toBe('talmora.shared.reminder-schedule');
    expect(String(kw('epoch/week'))).toBe(':epoch/week');
    expect(isKeyword(kw('x'))).toBe(true);
    expect(isKeyword(':x')).toBe(false);
  });
});

describe('bareName', () => {
  it.each([
    ['question/type', 'type'],
    ['talmora.shared.reminder-schedule/at', 'at'],
    ['active', 'active'],
    ['/', '/'],
    ['/x', '/x'],
    ['x/', 'x/'],
    ['a/b/c', 'b/c'],
  ])('of %j is %j, the name its keyword has', (fqn, name) => {
    expect(bareName(fqn)).toBe(name);
    expect(kw(fqn).name).toBe(name);
  });
});
