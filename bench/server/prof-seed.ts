import fs from 'node:fs';
import { openDb } from '../../server/src/db/connect';
import { migrate } from '../../server/src/db/migrations';
import { loadBench } from './seed';
async function main() {
  const file = process.argv[2] as string;
  const size = Number(process.argv[3] ?? 100000);
  const db = openDb({ databaseUrl: null, sqlitePath: file });
  await migrate(db, '0003_search_counts');
  const loaded = await loadBench(db, size);
  await migrate(db);
  await db.destroy();
  fs.writeFileSync(`${file}.json`, JSON.stringify(loaded));
}
void main();
