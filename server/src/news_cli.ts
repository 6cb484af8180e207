// `npm run news -- publish|withdraw|list …`: the news the server hands out, in its own store.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { readConfig } from './config.ts';
import { checkDraft } from './news.ts';
import { openStore } from './open_store.ts';
import type { Store } from './store/store.ts';

const USAGE = `usage:
  npm run news -- publish --title T --text X [--kind NEWS|EVENT] [--city C] [--place P] [--starts-at ISO] [--link URL]
  npm run news -- withdraw <id>
  npm run news -- list`;

/** Runs one news command; the lines to print, or throws an Error with what is wrong. */
export async function newsCommand(store: Store, args: readonly string[], now: number): Promise<string[]> {
  const [command, ...rest] = args;
  if (command === 'publish') {
    const { values } = parseArgs({
      args: [...rest],
      options: {
        kind: { type: 'string' },
        title: { type: 'string' },
        text: { type: 'string' },
        city: { type: 'string' },
        place: { type: 'string' },
        'starts-at': { type: 'string' },
        link: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    });
    // parseArgs keeps the flag's dashed name, so `--starts-at` is handed on as `startsAt` as well.
    // The draft is checked before the store is called, and what gets stored and printed is the
    // checked draft, not the raw flags.
    const draft = checkDraft({ ...values, startsAt: values['starts-at'] });
    const id = await store.publishNews(draft, now);
    return [`Published ${draft.kind} ${id}: ${draft.title}`];
  }
  if (command === 'withdraw') {
    const raw = rest[0] ?? '';
    const id = Number(raw);
    // The text is tested as well as the number, because Number('') is 0 and Number('1e3') is 1000.
    // The safe-integer test stops long ids from rounding to a neighbour: 9007199254740993 would
    // become 9007199254740992. A second argument, as in `withdraw 4 5`, is refused too.
    if (!/^\d+$/.test(raw) || !Number.isSafeInteger(id) || rest.length !== 1)
      throw new Error('withdraw takes one item id');
    if (!(await store.withdrawNews(id, now))) throw new Error(`No published item ${id}`);
    return [`Withdrew ${id}`];
  }
  if (command === 'list') {
    const rows = await store.allNews();
    if (rows.length === 0) return ['No news items.'];
    return rows.map(
      (r) =>
        `${r.id}\t${r.kind}\t${new Date(r.createdAt).toISOString()}\t${r.withdrawnAt === null ? 'published' : 'withdrawn'}\t${r.title}`,
    );
  }
  throw new Error(USAGE);
}

/**
 * Importing newsCommand from elsewhere must not open a store or read the command line, so the part
 * below runs just when this module is the script node was started with.
 */
const isMain =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const store = await openStore(readConfig(process.env, { local: true, root }));
  try {
    for (const line of await newsCommand(store, process.argv.slice(2), Date.now())) console.log(line);
  } catch (e) {
    console.error((e as Error).message);
    // Setting exitCode instead of calling process.exit() lets the finally block run and its close
    // be awaited before the process ends.
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}
