import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { prepareProfile, replanInNode, type NodeProfile } from './replan_node.ts';

const SHOWN = 12;

/**
 * The headless re-plan as a command over a profile folder standing for the phone's storage:
 * `[--profile DIR] [--city NAME] [--notify]` (the profile is kept in the temporary folder by default). `--city` and `--notify` first write those choices
 * into the profile, as the app's screens would. Gives the exit code: 0 when everything was
 * planned, 1 when not.
 */
export async function runReplanCommand(
  args: readonly string[],
  projectRoot: string,
  print: (line: string) => void,
): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: {
      profile: { type: 'string', default: path.join(tmpdir(), 'orvane-profile') },
      city: { type: 'string' },
      notify: { type: 'boolean', default: false },
    },
  });
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string };
  const profile: NodeProfile = {
    dataRoot: path.resolve(values.profile),
    assetRoot: projectRoot,
    version: pkg.version,
    build: process.env.VITE_APP_BUILD ?? '1',
  };
  setDebugLogSink(print);
  print(`Profile: ${profile.dataRoot}`);
  if (values.city !== undefined || values.notify) {
    const city = await prepareProfile(profile, {
      ...(values.city !== undefined ? { city: values.city } : {}),
      notify: values.notify,
    });
    if (city !== null) print(`Place: ${city}`);
    if (values.notify) print('Prayer notifications: on');
  }
  const { ok, pending } = await replanInNode(profile);
  print(`Planned notifications: ${pending.length}`);
  for (const request of pending.slice(0, SHOWN)) {
    print(`  ${new Date(request.at).toISOString()}  #${request.id}  ${request.title}`);
  }
  if (pending.length > SHOWN) print(`  … and ${pending.length - SHOWN} more`);
  print(`done ${ok}`);
  return ok ? 0 : 1;
}
