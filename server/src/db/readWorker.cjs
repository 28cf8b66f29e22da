// Runs the server's prepared reads on its own read-only connection, so that many reads run at
// once and none holds up the event loop that serves requests.
const { parentPort, workerData } = require('node:worker_threads');
const SqliteDatabase = require('better-sqlite3');

const sqlite = new SqliteDatabase(workerData.path, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
const statements = new Map();
const MAX = 500;

function statementFor(sql) {
  let statement = statements.get(sql);
  if (statement) {
    statements.delete(sql);
  } else {
    statement = sqlite.prepare(sql);
    statement.raw(true);
    if (statements.size >= MAX) statements.delete(statements.keys().next().value);
  }
  statements.set(sql, statement);
  return statement;
}

// Rows go as JSON text where it carries them exactly: the thread taking them parses that in
// less than half the time it takes to receive the same rows as cloned arrays.
function plain(rows) {
  for (const row of rows) {
    for (const value of row) {
      if (
        typeof value === 'number'
          ? !Number.isFinite(value)
          : typeof value === 'object' && value !== null
      ) {
        return false;
      }
      if (typeof value === 'bigint') return false;
    }
  }
  return true;
}

// Answers go back in slices of about a millisecond: the first reads of a long batch are not
// held until its last one is done, and each message still carries many.
const SLICE_MS = 1;

parentPort.on('message', (batch) => {
  // The pool is closing: with the port closed, nothing keeps this thread.
  if (batch === null) {
    sqlite.close();
    parentPort.close();
    return;
  }
  let replies = [];
  let sliceStart = performance.now();
  for (const [id, sql, parameters] of batch) {
    try {
      const rows = statementFor(sql).all(...parameters);
      replies.push([id, plain(rows) ? JSON.stringify(rows) : rows, null]);
    } catch (error) {
      replies.push([id, null, { message: error.message, code: error.code }]);
    }
    if (performance.now() - sliceStart >= SLICE_MS) {
      parentPort.postMessage(replies);
      replies = [];
      sliceStart = performance.now();
    }
  }
  if (replies.length > 0) parentPort.postMessage(replies);
});
