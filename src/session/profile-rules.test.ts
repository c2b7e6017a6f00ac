/*
 * Checks, on plain strings without a page, how an address gets its time suffix and which picture
 * sources count as having no photo.
 */
import { describe, expect, it } from 'vitest';
import { freshAddress, showsDefaultIcon } from './profile-rules';

describe('freshAddress', () => {
  it.each([
    ['file:///cache/a.jpg', 'file:///cache/a.jpg?42'],
    ['http://h/srvs/media/a.jpg?v=1', 'http://h/srvs/media/a.jpg?v=1&42'],
    // An object address with a query no longer names the picture.
    ['blob:http://127.0.0.1/5b1c', 'blob:http://127.0.0.1/5b1c'],
    ['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,AAA'],
  ])('%s', (address, expected) => {
    // Passing 42 as the time replaces the `Date.now()` default, which would make the expected
    // addresses change on each run.
    expect(freshAddress(address, 42)).toBe(expected);
  });
});

describe('showsDefaultIcon', () => {
  // The absolute address matches by its ending, the relative one by equality.
  it.each([
    ['img/user-circle-solid.svg', true],
    ['http://127.0.0.1/img/user-circle-solid.svg', true],
    [null, true],
    ['http://h/srvs/media/images/profiles/1-200.jpg', false],
    ['blob:http://127.0.0.1/5b1c', false],
  ])('%s → %s', (src, expected) => {
    expect(showsDefaultIcon(src)).toBe(expected);
  });
});
