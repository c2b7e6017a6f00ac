/*
 * Checks that issuing a ticket makes the one before it stale at once, and that two guards count
 * separately: two tickets from the second leave the first guard's ticket current.
 */
import { describe, expect, it } from 'vitest';
import { createGeneration } from './latest';

describe('createGeneration', () => {
  it('keeps only the latest ticket current', () => {
    const gen = createGeneration();
    const first = gen.next();
    expect(gen.isCurrent(first)).toBe(true);
    const second = gen.next();
    expect(gen.isCurrent(first)).toBe(false);
    expect(gen.isCurrent(second)).toBe(true);
    expect(gen.current()).toBe(second);
  });

  it('keeps separate guards apart', () => {
    const a = createGeneration();
    const b = createGeneration();
    const ticket = a.next();
    b.next();
    b.next();
    expect(a.isCurrent(ticket)).toBe(true);
  });
});
