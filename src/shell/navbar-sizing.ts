// The framework places bar titles by measuring the bars as soon as it starts. When the app's style sheet
// or its fonts arrive later (WebKit may start the scripts first, on a start served from the cache), every
// part measures the full width and the title lands off-centre; the bars are measured again once both are in.

/** Resolves once every linked style sheet has loaded or failed. */
export function styleSheetsLoaded(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (l) => !l.sheet,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

interface NavbarSizer {
  navbar: { size(el: HTMLElement): void };
}

/** Measures every bar again once the styles and fonts are in. */
export async function sizeNavbarsWhenStyled(app: NavbarSizer, doc: Document = document): Promise<void> {
  await Promise.all([styleSheetsLoaded(doc), doc.fonts?.ready.catch(() => undefined)]);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  for (const el of doc.querySelectorAll<HTMLElement>('.navbar')) app.navbar.size(el);
}
