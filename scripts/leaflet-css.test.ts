import { readFileSync } from 'node:fs';

import leafletCss from './leaflet-css.cjs';

describe("Leaflet's stylesheet for the web build", () => {
  const full: string = readFileSync(leafletCss.SOURCE, 'utf8');
  const copy: string = leafletCss.withoutLocalPictures(full);

  it('names no picture beside the stylesheet, which Metro cannot bundle', () => {
    expect(full).toMatch(/url\(images\//);
    expect(copy.match(/url\([^)]*\)/g)).toEqual(['url(#default#VML)']);
  });

  it('keeps every rule and every other declaration', () => {
    const rules = (css: string) => css.match(/[^{}]+\{/g)?.map((rule) => rule.trim());
    expect(rules(copy)).toEqual(rules(full));
    const declarations = (css: string) => css.match(/[a-z-]+\s*:[^;{}]*;/g) ?? [];
    const pictures = declarations(full).filter((line) => /url\(images\//.test(line));
    expect(declarations(copy)).toEqual(declarations(full).filter((d) => !pictures.includes(d)));
  });

  it('stands in for the library file, once written', () => {
    leafletCss.writeLeafletCss();
    expect(leafletCss.leafletCssFor(leafletCss.SOURCE)).toMatch(/\/web\/leaflet\/leaflet\.css$/);
    expect(leafletCss.leafletCssFor('/elsewhere/leaflet.css')).toBeNull();
  });
});
