/*
 * Checks that the script address is built for HTTPS roots and for plain HTTP on loopback, while
 * the other roots in the table, a malformed one included, give null.
 */
import { describe, expect, it } from 'vitest';
import { extensionScriptUrl } from './extension';

describe('extensionScriptUrl', () => {
  it.each([
    ['https://evento.example.org/', 'https://evento.example.org/app_js2'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/app_js2'],
    ['http://localhost:8080/', 'http://localhost:8080/app_js2'],
    ['http://evento.example.org/', null],
    ['ftp://evento.example.org/', null],
    ['not a url', null],
  ])('%s → %s', (root, url) => {
    expect(extensionScriptUrl(root)).toBe(url);
  });
});
