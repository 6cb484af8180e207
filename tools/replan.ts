// npm run replan -- [--profile DIR] [--city NAME] [--notify]: the headless re-plan over a
// profile folder (see src/app/replan_cli.ts). The app's modules need the DOM and JSX compiler
// settings of the app, which check them; this command only loads them.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

interface ReplanCommand {
  runReplanCommand(
    args: readonly string[],
    projectRoot: string,
    print: (line: string) => void,
  ): Promise<number>;
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const entry = pathToFileURL(path.join(root, 'src/app/replan_cli.ts')).href;

try {
  const command = (await import(entry)) as ReplanCommand;
  process.exitCode = await command.runReplanCommand(process.argv.slice(2), root, (line) => {
    process.stdout.write(`${line}\n`);
  });
} catch (error) {
  process.stderr.write(`replan: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 2;
}
