// `npm start` and `npm test` begin here. On a Node older than package.json's `engines`, this says
// which Node to use and the one command that brings it, instead of a failure further on (Node 20,
// for one, crashes inside the SQLite driver, whose Node-API it lacks).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The lowest version a `>=X.Y[.Z]` range allows, as numbers. */
function lowest(range) {
  const match = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(range.trim());
  if (!match) throw new Error(`engines.node must read ">=X.Y", not "${range}"`);
  return match.slice(1).map((part) => Number(part ?? 0));
}

export function nodeProblem(version = process.versions.node) {
  const { engines } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const want = lowest(engines.node);
  const have = version.split('.').map(Number);
  const index = want.findIndex((part, i) => have[i] !== part);
  if (index === -1 || have[index] > want[index]) return null;
  const pinned = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
  return [
    `Tarsevo needs Node ${engines.node.replace('>=', '')} or newer; this is Node ${version}.`,
    `Put Node ${pinned} first on PATH in this shell (installed once, into ~/.cache), then run the command again:`,
    '',
    '  source scripts/node.sh',
    '',
  ].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problem = nodeProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
