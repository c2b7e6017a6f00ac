// Accordion sections that a keyboard can use: the header is a button that says whether its section is
// open, and a closed section's content (links, face buttons) stays out of the Tab order.

const HEADER = ':scope > .item-link';
const CONTENT = ':scope > .accordion-item-content';

function mark(item: Element, opened: boolean): void {
  item.querySelector(HEADER)?.setAttribute('aria-expanded', String(opened));
  const content = item.querySelector<HTMLElement>(CONTENT);
  if (content) content.inert = !opened;
}

/** Brings every section's header and content in line with its drawn state (after each render). */
export function syncAccordions(root: ParentNode): void {
  for (const item of root.querySelectorAll('.accordion-item'))
    mark(item, item.classList.contains('accordion-item-opened'));
}

/** Follows the sections of one screen as they open and close, and lets Space open them like Enter. */
export function keyboardAccordions(root: HTMLElement): void {
  const follow = (opened: boolean) => (e: Event) => {
    if (e.target instanceof Element && e.target.matches('.accordion-item')) mark(e.target, opened);
  };
  root.addEventListener('accordion:open', follow(true));
  root.addEventListener('accordion:close', follow(false));
  root.addEventListener('keydown', (e) => {
    const header = e.target;
    if (e.key !== ' ' || !(header instanceof HTMLElement)) return;
    if (!header.matches('.accordion-item > .item-link[role="button"]')) return;
    // Space on a link would scroll the page; on a button it presses it.
    e.preventDefault();
    header.click();
  });
  syncAccordions(root);
}
