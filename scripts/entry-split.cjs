// The web export's entry script cut into pieces that the page loads in order. A browser streams
// and compiles separate scripts side by side, each on a thread of its own, and runs each in a
// task of its own; one script of the whole first screen's code is compiled on one thread while
// the page waits, then run in one long task. Each piece only defines modules (Metro's `__d`);
// the last one also holds the calls that start the app, so nothing runs before all have come.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

// A line that opens a module definition; a module may go on over further lines (a licence
// comment, a template string), so the bundle is only ever cut before such a line.
const opensModule = (line) => line.startsWith('__d(function(');
// What follows the modules: the calls that start the app, and comments.
const closing = (line) => /^(__r\(\d+\);|\/\/#.*|)$/.test(line);

/** Whether `code` parses as a script (it is compiled, never run). */
function parses(code) {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * `code` cut before module lines into `parts` pieces of about equal size: the first keeps
 * what comes before the modules, the last the calls after them. Null when the bundle is not
 * laid out so, has too few modules, or a piece would not parse on its own.
 */
function splitBundle(code, parts) {
  const lines = code.split('\n');
  let end = lines.length;
  while (end > 0 && closing(lines[end - 1])) end--;
  const opens = [];
  for (let index = 0; index < end; index++) if (opensModule(lines[index])) opens.push(index);
  if (parts < 2 || opens.length < parts) return null;
  const offsets = [];
  let offset = 0;
  for (const line of lines) {
    offsets.push(offset);
    offset += line.length + 1;
  }
  const modulesStart = offsets[opens[0]];
  const modulesSize = (end < lines.length ? offsets[end] : offset) - modulesStart;
  const cuts = [];
  for (const open of opens.slice(1)) {
    const share = (cuts.length + 1) / parts;
    if (cuts.length < parts - 1 && offsets[open] - modulesStart >= modulesSize * share) {
      cuts.push(open);
    }
  }
  const bounds = [0, ...cuts, lines.length];
  const pieces = bounds.slice(1).map((bound, index) => {
    const piece = lines.slice(bounds[index], bound);
    // A source map comment would name the map of the whole bundle.
    return piece.filter((line, at) => bounds[index] + at < end || !line.startsWith('//#'));
  });
  const texts = pieces.map((piece) => piece.join('\n'));
  return texts.length === parts && texts.every(parses) ? texts : null;
}

// The export's entry tag: `<script src="/_expo/static/js/web/index-<hash>.js" defer …>`.
const ENTRY_TAG = /<script src="(\/[^"]*\/)(index-[0-9a-f]+\.js)" defer([^>]*)><\/script>/g;

/**
 * Writes the pieces of the page's entry script beside it under their own content hashes,
 * removes the whole one, and returns the page loading the pieces in its place. The entry
 * tag's other attributes go with the last piece. A page already cut is returned as it is.
 */
function splitEntry(html, dir, parts) {
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) return html;
  const [whole, folder, name, attributes] = tags[0];
  const file = path.join(dir, folder, name);
  const pieces = splitBundle(fs.readFileSync(file, 'utf8'), parts);
  if (!pieces) return html;
  const pieceTags = pieces.map((code, index) => {
    const pieceName = `index-${createHash('md5').update(code).digest('hex')}.js`;
    fs.writeFileSync(path.join(dir, folder, pieceName), code);
    const rest = index === pieces.length - 1 ? attributes : '';
    return `<script src="${folder}${pieceName}" defer${rest}></script>`;
  });
  fs.rmSync(file);
  return html.replace(whole, pieceTags.join(''));
}

module.exports = { splitBundle, splitEntry };
