/**
 * Adds the stylesheets the built page left for later (scripts/web-build.mjs names them on
 * its entry script) and resolves once they have loaded or failed. Without a build's page
 * (development) the stylesheet import has loaded them already.
 */
export function loadLazyStyles(doc: Document | undefined = globalThis.document): Promise<void> {
  const named = doc?.querySelector<HTMLScriptElement>('script[data-lazy-styles]')?.dataset
    .lazyStyles;
  if (!doc || !named) return Promise.resolve();
  const loads = named
    .split(' ')
    .filter(Boolean)
    .map((href) => {
      const held = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
        (link) => link.getAttribute('href') === href,
      );
      if (held) return Promise.resolve();
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      // Failed or not, the map draws: unstyled tiles beat no map at all.
      const settled = new Promise<void>((done) => {
        link.onload = () => done();
        link.onerror = () => done();
      });
      doc.head.appendChild(link);
      return settled;
    });
  return Promise.all(loads).then(() => undefined);
}
