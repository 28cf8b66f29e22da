// What a good `expo export` prints: Metro's start, the bundle's time, and the list of the
// files it wrote. The web build shows only what else an export says, so a good build is quiet
// and a warning still shows.
const EXPORT_REPORT = [
  /^$/,
  /^Starting Metro Bundler$/,
  /^Web Bundled \d+ms /,
  /^› (Assets|web bundles|Files) \(\d+\):$/,
  /^\S+ \([\d.]+[KMG]?B\)$/,
  /^\S+ \(\d+ variations \| [\d.]+[KMG]?B\)$/,
  /^Exported: /,
];

/** The lines of an export's output that say something beyond a good export's report. */
function unexpectedLines(output) {
  return output
    .split(/\r?\n/)
    .map((line) => line.replace(/\u001b\[[0-9;]*m/g, '').trimEnd())
    .filter((line) => !EXPORT_REPORT.some((known) => known.test(line)));
}

module.exports = { unexpectedLines };
