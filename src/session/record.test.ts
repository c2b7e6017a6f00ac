/*
 * Checks how a raw `updated` value is judged and how stored text becomes a session record or null.
 */
import { describe, expect, it } from 'vitest';
import { isProfileIncomplete, parseStoredRecord } from './record';

describe('isProfileIncomplete', () => {
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [undefined, true],
    [1, false],
    ['1', false],
  ])('%j → %s', (updated, incomplete) => {
    expect(isProfileIncomplete(updated)).toBe(incomplete);
  });
});

describe('parseStoredRecord', () => {
  it.each([
    ['nothing stored', null],
    ['broken JSON', '{"token":'],
    ['a list', '[]'],
    ['no token', '{"uID":"3"}'],
  ])('%s counts as no session', (_name, text) => {
    // Broken JSON must end as null, not as an exception.
    expect(parseStoredRecord(text)).toBeNull();
  });

  it('keeps a record without a name and fills defaults', () => {
    const record = parseStoredRecord('{"result":true,"token":"abc","uID":7,"updated":"1","extra":5}');
    // The number 7 becomes the text "7", the missing avatar gets its default, and the unknown
    // `extra` survives untouched.
    expect(record).toMatchObject({ token: 'abc', uID: '7', avatar: 'nouser.png', updated: '1', extra: 5 });
    expect(record?.uName).toBeUndefined();
  });
});
