/*
 * Runs nodeProblem in a child Node process and compares its answers with a table of accepted and
 * refused versions.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const checker = pathToFileURL(path.join(__dirname, 'check-node.mjs')).href;

/** What the check says of each version, from the module as Node loads it (it is ES only). */
function problems(versions: string[]): (string | null)[] {
  // The versions are written into the script as a JSON array, and the answers come back as JSON on
  // stdout, where null stays null.
  const code = `import { nodeProblem } from '${checker}';
console.log(JSON.stringify(${JSON.stringify(versions)}.map((v) => nodeProblem(v))));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', code], {
      encoding: 'utf8',
    }),
  );
}

describe('the Node check before start and test', () => {
  // True means refused. 24.11.9 is refused although its patch number is high, because the minor 11
  // is already below 12.
  const cases: [string, boolean][] = [
    ['24.12.0', false],
    ['24.24.0', false],
    ['26.1.0', false],
    ['24.11.9', true],
    ['22.24.0', true],
    ['20.20.2', true],
  ];

  it('passes Node 24.12 and later, and names the fixing command to any older Node', () => {
    const said = problems(cases.map(([version]) => version));
    cases.forEach(([version, refused], index) => {
      expect([version, said[index] !== null]).toEqual([version, refused]);
      if (refused) expect(said[index]).toContain('source scripts/node.sh');
    });
  });
});
