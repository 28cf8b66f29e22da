// better-sqlite3 asks for Node-API 10, which Node has from 22.14 on; an older Node does not
// refuse it but crashes the process at the first database it opens.
const NODE_API_NEEDED = 10;

/** Throws, with what to do, where the SQLite driver would crash this Node. */
export function assertSqliteRuntime(napi = Number(process.versions.napi)): void {
  if (napi >= NODE_API_NEEDED) return;
  throw new Error(
    `SQLite needs Node 22.14 or newer (Node-API ${NODE_API_NEEDED}); this is Node ${process.versions.node}. ` +
      'Run `source scripts/node.sh` for the Node this project is tested on, or set DATABASE_URL.',
  );
}
