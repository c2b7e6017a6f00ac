/*
 * Checks that the API object is found at each of the three depths a bundle may put it, and that a
 * clear error is thrown otherwise.
 */
import { describe, expect, it } from 'vitest';
import { moduleDefault } from './module-default';

describe('moduleDefault', () => {
  const api = { initialize: () => 'ok' };

  it.each([
    ['the default export itself', { default: api }],
    ['the CommonJS exports object as default', { default: { default: api, LogLevel: {} } }],
    ['a namespace that is the API', api],
  ])('finds the API when the bundle gives %s', (_shape, m) => {
    // Compares by identity: the API object itself must come back, not a wrapper or copy.
    expect(moduleDefault<typeof api>(m, 'initialize')).toBe(api);
  });

  it.each([
    ['no such method', { default: { default: {} } }],
    ['a method name that is not a function', { default: { initialize: 'x' } }],
    ['nothing', undefined],
  ])('throws for %s', (_case, m) => {
    expect(() => moduleDefault(m, 'initialize')).toThrow('module has no initialize()');
  });
});
