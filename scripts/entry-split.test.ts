import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import entrySplit from './entry-split.cjs';

const { splitBundle, splitEntry } = entrySplit as {
  splitBundle: (code: string, parts: number) => string[] | null;
  splitEntry: (html: string, dir: string, parts: number) => string;
};

const module = (id: number, body = `var x${id}=${id};`) =>
  `__d(function(g,r,i,a,m,_e,d){${body}},${id},[]);`;

// Laid out as Metro writes it: one module a line, save those holding a licence comment or a
// template string over several lines, then the calls that start the app.
const BUNDLE = [
  'var __BUNDLE_START_TIME__=1;',
  module(0),
  module(1, '/**\n   * @license Example\n   */\n"use strict";var a=1;'),
  module(2, 'var css=`\n  .a {\n    top: 0;\n  }\n`;'),
  module(3),
  module(4, `var long="${'x'.repeat(200)}";`),
  module(5),
  module(6),
  '__r(5);',
  '__r(0);',
].join('\n');

/** Runs the pieces in order in one context: which modules were defined, which were started. */
function run(pieces: string[]) {
  const defined: number[] = [];
  const started: number[] = [];
  const context = vm.createContext({
    __d: (_factory: unknown, id: number) => defined.push(id),
    // Starting a module before all are defined is what a bad cut would do.
    __r: (id: number) => started.push(defined.length === 7 ? id : -1),
  });
  for (const piece of pieces) vm.runInContext(piece, context);
  return { defined, started };
}

describe('the entry script cut in pieces', () => {
  it.each([2, 3])('in %i pieces defines every module, then starts the app', (parts) => {
    const pieces = splitBundle(`${BUNDLE}\n//# sourceMappingURL=/index.js.map`, parts)!;
    expect(pieces).toHaveLength(parts);
    expect(run(pieces)).toEqual({ defined: [0, 1, 2, 3, 4, 5, 6], started: [5, 0] });
    // Nothing lost but the source map comment, which named the whole bundle's map.
    expect(pieces.join('\n')).toBe(BUNDLE);
    for (const piece of pieces.slice(1)) expect(piece.startsWith('__d(function(')).toBe(true);
  });

  it('cuts where the size is shared out evenly, not after a fixed count of modules', () => {
    const big = module(0, `var s="${'x'.repeat(1000)}";`);
    const pieces = splitBundle(
      [big, ...[1, 2, 3, 4, 5].map((id) => module(id)), '__r(0);'].join('\n'),
      2,
    )!;
    expect(pieces[0]).toBe(big);
  });

  it.each([
    ['one module', [module(0), '__r(0);'].join('\n')],
    ['no modules', 'console.log(1);\nconsole.log(2);'],
    // A line of a template string that looks like a module's start: cut there, the pieces
    // would not parse.
    [
      'a module start inside a string',
      [
        module(0),
        module(1, `var p="${'x'.repeat(300)}",t=\`\n__d(function(){ a text \`;`),
        module(2),
        '__r(0);',
      ].join('\n'),
    ],
  ])('leaves a bundle with %s whole', (_, code) => {
    expect(splitBundle(code, 2)).toBeNull();
  });

  describe('on the page', () => {
    let dir: string;
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'entry-split-'));
      fs.mkdirSync(path.join(dir, 'js'));
      fs.writeFileSync(path.join(dir, 'js', 'index-0123abcd.js'), BUNDLE);
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    const PAGE =
      '<script src="/js/runtime-99.js" defer></script>' +
      '<script src="/js/index-0123abcd.js" defer data-common-chunk="/js/__common-1.js"></script>';

    it('loads the pieces in order where the entry was, under their own names', () => {
      const html = splitEntry(PAGE, dir, 2);
      const sources = [...html.matchAll(/<script src="\/js\/([^"]+)"/g)].map((match) => match[1]!);
      expect(sources[0]).toBe('runtime-99.js');
      expect(sources.slice(1)).toHaveLength(2);
      expect(fs.readdirSync(path.join(dir, 'js')).sort()).toEqual(sources.slice(1).sort());
      for (const name of sources.slice(1)) expect(name).toMatch(/^index-[0-9a-f]{32}\.js$/);
      const pieces = sources
        .slice(1)
        .map((name) => fs.readFileSync(path.join(dir, 'js', name), 'utf8'));
      expect(run(pieces).started).toEqual([5, 0]);
      // The page's note on the entry goes with the piece that starts the app.
      expect(html).toContain(
        `${sources[2]}" defer data-common-chunk="/js/__common-1.js"></script>`,
      );
      expect(html.match(/data-common-chunk/g)).toHaveLength(1);
    });

    it('leaves a page already cut as it is', () => {
      const html = splitEntry(PAGE, dir, 2);
      const files = fs.readdirSync(path.join(dir, 'js')).sort();
      expect(splitEntry(html, dir, 2)).toBe(html);
      expect(fs.readdirSync(path.join(dir, 'js')).sort()).toEqual(files);
    });
  });
});
