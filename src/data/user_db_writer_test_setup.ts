// A writer process for the user database's process tests (run with `node --import tsx`):
//   rmw <db> <count>   reads a counter and writes it back plus one, <count> times, each in one
//                      transaction; prints {"committed":n,"failed":n} at the end.
//   batch <db>         writes batches of 100 rows, one transaction each, and prints the number
//                      of every batch once it has committed, until it is killed.
import { NodeSql } from '../platform/sql/node_sql.ts';
import { UserDb } from './user_db.ts';

const BATCH_ROWS = 100;

async function main(): Promise<void> {
  const [mode, path, count] = process.argv.slice(2);
  if (path === undefined) throw new Error('usage: rmw|batch <db> [count]');
  const db = await UserDb.openFile(new NodeSql(), path);
  if (mode === 'rmw') {
    let committed = 0;
    let failed = 0;
    for (let i = 0; i < Number(count); i++) {
      try {
        await db.transaction(async (tx) => {
          const [row] = await tx.select("SELECT `value` FROM `kv` WHERE `key` = 'counter'");
          const next = Number(row?.value ?? 0) + 1;
          await tx.execute("INSERT OR REPLACE INTO `kv` (`key`, `value`) VALUES ('counter', ?)", [
            String(next),
          ]);
        });
        committed++;
      } catch {
        failed++;
      }
    }
    await db.close();
    process.stdout.write(`${JSON.stringify({ committed, failed })}\n`);
    return;
  }
  for (let batch = 1; ; batch++) {
    await db.transaction(async (tx) => {
      for (let row = 0; row < BATCH_ROWS; row++) {
        await tx.execute('INSERT INTO `kv` (`key`, `value`) VALUES (?, ?)', [
          `batch.${batch}.${row}`,
          'x'.repeat(200),
        ]);
      }
    });
    process.stdout.write(`${batch}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
