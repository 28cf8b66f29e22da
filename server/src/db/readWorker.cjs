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

parentPort.on('message', (batch) => {
  const replies = new Array(batch.length);
  for (let i = 0; i < batch.length; i++) {
    const [id, sql, parameters] = batch[i];
    try {
      replies[i] = [id, statementFor(sql).all(...parameters), null];
    } catch (error) {
      replies[i] = [id, null, { message: error.message, code: error.code }];
    }
  }
  parentPort.postMessage(replies);
});
