// npm run replan -- [--profile DIR] [--city NAME] [--notify]: the headless re-plan (alarms,
// reminders, the widget data) over a profile folder; npm run notification-action -- [--profile DIR]
// --action ID [--payload TEXT]: a notification button pressed while the app is closed (both in src/app/replan_cli.ts). The app's
// modules need the DOM and JSX compiler settings of the app, which check them; this launcher only
// loads them, with stylesheets as empty modules.
import { register } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type Command = (
  args: readonly string[],
  projectRoot: string,
  print: (line: string) => void,
) => Promise<number>;

const COMMANDS: Readonly<Record<string, string>> = {
  replan: 'runReplanCommand',
  'notification-action': 'runActionCommand',
};

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const entry = pathToFileURL(path.join(root, 'src/app/replan_cli.ts')).href;
const [name = '', ...args] = process.argv.slice(2);

register('./css_loader.mjs', import.meta.url);

try {
  const exported = COMMANDS[name];
  if (exported === undefined) throw new Error(`unknown command "${name}"`);
  const command = (await import(entry)) as Record<string, Command>;
  process.exitCode = await command[exported]!(args, root, (line) => {
    process.stdout.write(`${line}\n`);
  });
} catch (error) {
  process.stderr.write(`${name}: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 2;
}
