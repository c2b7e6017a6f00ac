/*
 * Checks the pure form helpers without a DOM: the value rules per field type, the rate limiter
 * driven by a hand-set clock, and the encoding of URL components.
 */
import { describe, expect, it } from 'vitest';
import { checkValue, encodeString, throttle } from './form';

describe('checkValue', () => {
  it.each([
    ['email', 'ana.maria-lopez@mi-empresa.co', true],
    ['email', 'a_b@sub.dominio.com', true],
    ['email', 'ana@empresa', false],
    ['email', 'ana@empresa.c', false],
    ['email', 'ana lopez@empresa.com', false],
    ['email', '', false],
    ['number', '000123', true],
    ['number', '', false],
    ['number', '123a', false],
    ['number', ' 123', false],
    ['empty', '', false],
    ['empty', ' ', true],
    ['anything else', '', true],
  ])('%s %j is %s', (type, value, valid) => {
    expect(checkValue(type, value)).toBe(valid);
  });
});

describe('throttle', () => {
  it('drops calls within the interval since creation or the last run', () => {
    let now = 1000;
    const runs: number[] = [];
    // Creation already counts as a run at 1000, so 1050 and 1100 are dropped: exactly 100 ms is
    // not enough. 1101 runs and restarts the interval, which drops 1150 (49 ms later) and lets
    // 1202 through (101 ms later).
    const run = throttle(
      (n: number) => runs.push(n),
      100,
      () => now,
    );
    now = 1050;
    run(1);
    now = 1100;
    run(2);
    now = 1101;
    run(3);
    now = 1150;
    run(4);
    now = 1202;
    run(5);
    expect(runs).toEqual([3, 5]);
  });
});

describe('encodeString', () => {
  it.each([
    ['Tienda Doña Inés', 'Tienda%20Do%C3%B1a%20In%C3%A9s'],
    ["a-b_c.d!e~f*g'h(i)j", "a-b_c.d!e~f*g'h(i)j"],
    ['a/b?c=d&e', 'a%2Fb%3Fc%3Dd%26e'],
  ])('%s', (text, encoded) => {
    expect(encodeString(text)).toBe(encoded);
  });
});
