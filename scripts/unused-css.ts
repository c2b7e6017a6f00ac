// Drops the framework's style rules for kinds of element the app never draws, so that the first load
// does not carry them. A rule goes when every one of its selectors names such a kind; a rule that also
// serves others keeps those selectors.

/** The selectors of a list, split at the commas outside brackets (`:is(a, b)` stays whole). */
function selectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i += 1) {
    const c = list[i];
    if (c === '(' || c === '[') depth += 1;
    else if (c === ')' || c === ']') depth -= 1;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out;
}

/** `css` without the selectors that name a class of one of the `kinds` (or a class starting with it and "-"). */
export function withoutKinds(css: string, kinds: readonly string[]): string {
  const named = new RegExp(`\\.(?:${kinds.map((k) => k.replace(/[-]/g, '\\-')).join('|')})(?![\\w])`);
  // Comments go first (the build drops them anyway): one holding a comma would split a selector list.
  // Innermost rules only: at-rule blocks (media queries) keep their braces and lose only rules inside.
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/([^{}]+)\{([^{}]*)\}/g, (rule, head: string, body: string) => {
      const trimmed = head.trim();
      if (trimmed.startsWith('@')) return rule;
      const kept = selectors(head).filter((s) => !named.test(s));
      if (kept.length === selectors(head).length) return rule;
      if (kept.length === 0) return '';
      return `${kept.join(',')}{${body}}`;
    });
}
