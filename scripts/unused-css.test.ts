/*
 * Runs `withoutKinds` on small stylesheets and compares the text that comes back, so both the
 * choice of rules and the surviving whitespace are pinned down.
 */
import { describe, expect, it } from 'vitest';
import { withoutKinds } from './unused-css';

describe('framework rules for elements the app never draws', () => {
  it.each([
    ['a rule of the kind alone goes', '.segmented{display:flex}', ''],
    ['a variant of the kind goes', '.segmented-raised .button{color:red}', ''],
    ['a mixed rule keeps its other selectors', '.button,\n.segmented .button{margin:0}', '.button{margin:0}'],
    ['a longer class with the same start stays', '.segmentedish{top:0}', '.segmentedish{top:0}'],
    ['a comma inside :is() does not split', ':is(.a, .segmented) .b{top:0}', ''],
    ['a comment with a comma is no selector', '/* a, b */.list,.segmented{top:0}', '.list{top:0}'],
    [
      'other rules stay as they are',
      ':root{--f7-segmented-x:1px}\n.list{top:0}',
      ':root{--f7-segmented-x:1px}\n.list{top:0}',
    ],
  ])('%s', (_name, css, expected) => {
    expect(withoutKinds(css, ['segmented', 'menu-list']).trim()).toBe(expected);
  });

  it('empties a media query of such rules and leaves its neighbours', () => {
    const css = '@media (min-width: 768px) {\n  .menu-list a{top:0}\n  .list a{top:1px}\n}';
    // Compared without trimming: the dropped rule must take its own line break and indentation
    // with it. The media query's head is followed by a nested brace, so the pattern matches just
    // the two inner rules.
    expect(withoutKinds(css, ['menu-list'])).toBe('@media (min-width: 768px) {\n  .list a{top:1px}\n}');
  });
});
