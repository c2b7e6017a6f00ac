/*
 * Feeds hand-written backend answers to the field parsers and compares the records that come out.
 * The cases cover the loose forms a value may arrive in: absent, empty, the text "null", numbers
 * as text and flags as "1" or "0".
 */
import { describe, expect, it } from 'vitest';
import { parseDetail, parseGroupAnswer } from './api';

describe('field answers', () => {
  it.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['the text "null"', 'null', ''],
    ['a path', 'srvs/media/mapa.svg', 'srvs/media/mapa.svg'],
  ])('a map that is %s', (_name, map, expected) => {
    // The group carries a numeric `id`, which must be accepted, since an unreadable one would make
    // the whole answer null.
    expect(parseGroupAnswer({ group: { id: 3, groupOwner: 7, map }, members: [] })?.group?.map).toBe(
      expected,
    );
  });

  // The member in the input must vanish too: without a group the list comes back empty.
  it.each([false, '', null, undefined])('a group of %j is no group', (group) => {
    expect(parseGroupAnswer({ group, members: [{ userName: 'x' }] })).toEqual({ group: null, members: [] });
  });

  it('reads a detail without before photos, with the poll under key 1, and "1" marks as booleans', () => {
    const d = parseDetail({
      photos: { D: [{ id: 5, photo: 'media/x.jpg' }] },
      count_photos: 1,
      poll: {
        1: {
          Questions: [
            {
              Question_id: '4',
              Question: '¿Instalaron la película?',
              Parameters: [
                {
                  Parameter_id: '9',
                  Parameter: 'Si',
                  selected_as_answer: '1',
                  Aditional_info: '1',
                  selected_aditional_info_text: '3',
                },
                { Parameter_id: '10', Parameter: 'No', selected_as_answer: '0', Aditional_info: '0' },
              ],
            },
          ],
        },
      },
      client_status: 'A',
    });
    expect(d?.before).toEqual([]);
    expect(d?.after).toEqual([{ id: '5', photo: 'media/x.jpg' }]);
    // The question id arrives as the text '4' and leaves as a number, while option ids stay text.
    expect(d?.questions[0]?.id).toBe(4);
    // The second option has no `selected_aditional_info_text`, hence its empty quantity.
    expect(d?.questions[0]?.options.map((o) => [o.text, o.selected, o.asksQuantity, o.quantity])).toEqual([
      ['Si', true, true, '3'],
      ['No', false, false, ''],
    ]);
  });
});
