/*
 * Runs whole lists of bubbles through isFirstInGroup and isLastInGroup and compares the resulting
 * pairs of flags. Each bubble is judged only against its direct neighbours, so the expected table
 * has one [first, last] pair per bubble, in list order. The cases cover a lone bubble, a run of
 * one sender, and breaks caused by name or by direction.
 */
import { describe, expect, it } from 'vitest';
import { type BubbleData, isFirstInGroup, isLastInGroup } from './grouping';

/**
 * At the ends list[-1] and list[length] read as undefined, which is how both functions recognise
 * the edge of the list.
 */
function flags(list: BubbleData[]) {
  return list.map((m, i) => [isFirstInGroup(m, list[i - 1]), isLastInGroup(m, list[i + 1])]);
}

const ana = { type: 'received', name: 'Ana' };
const beto = { type: 'received', name: 'Beto' };
/**
 * Has no name: grouping compares a missing name as an empty string, so two of these still match
 * each other.
 */
const me = { type: 'sent' };

describe('comment grouping', () => {
  it.each([
    { name: 'a single bubble opens and closes its group', list: [ana], expected: [[true, true]] },
    {
      name: 'three of one sender: only the first opens, only the last has the tail',
      list: [ana, ana, ana],
      expected: [
        [true, false],
        [false, false],
        [false, true],
      ],
    },
    {
      name: 'another sender name starts a new group',
      list: [ana, beto, beto],
      expected: [
        [true, true],
        [true, false],
        [false, true],
      ],
    },
    {
      name: 'a change of direction starts a new group',
      list: [me, me, ana, me],
      expected: [
        [true, false],
        [false, true],
        [true, true],
        [true, true],
      ],
    },
    {
      name: 'same name but sent against received differ',
      list: [{ type: 'sent', name: 'Ana' }, ana],
      expected: [
        [true, true],
        [true, true],
      ],
    },
  ])('$name', ({ list, expected }) => {
    expect(flags(list)).toEqual(expected);
  });
});
