import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { WIDGETS_KEY, type WidgetsData } from '../domain/widgets/index.ts';
import { NodePrefs } from '../platform/prefs/node_prefs.ts';
import { answerInNode, prefsFileOf, prepareProfile, replanInNode, type NodeProfile } from './replan_node.ts';

const SHOWN = 12;

/** The profile a command works on; the debug log goes to `print` from here on. */
function startCommand(profileDir: string, projectRoot: string, print: (line: string) => void): NodeProfile {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string };
  setDebugLogSink(print);
  print(`Profile: ${path.resolve(profileDir)}`);
  return {
    dataRoot: path.resolve(profileDir),
    assetRoot: projectRoot,
    version: pkg.version,
    build: process.env.VITE_APP_BUILD ?? '1',
  };
}

/** What the widgets would show of the text the re-plan saved in the profile. */
function widgetsLine(text: string | null): string {
  if (text === null) return 'Widgets: nothing saved';
  const data = JSON.parse(text) as WidgetsData;
  return `Widgets: ${data.days.length} days, ${data.hadiths.length} hadiths, mosque ${data.mosque.state}`;
}

const DEFAULT_PROFILE = path.join(tmpdir(), 'orvane-profile');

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
      profile: { type: 'string', default: DEFAULT_PROFILE },
      city: { type: 'string' },
      notify: { type: 'boolean', default: false },
    },
  });
  const profile = startCommand(values.profile, projectRoot, print);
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
  print(widgetsLine((await NodePrefs.load(prefsFileOf(profile.dataRoot))).getString(WIDGETS_KEY)));
  print(`done ${ok}`);
  return ok ? 0 : 1;
}

/**
 * A notification button pressed while the app is closed, over a profile folder:
 * `[--profile DIR] --action ID [--payload TEXT]`, for example `--action prayer_prayed --payload
 * prayer-question:dhuhr:20157`. Gives the exit code: 0 when the handler finished, 1 when it failed.
 */
export async function runActionCommand(
  args: readonly string[],
  projectRoot: string,
  print: (line: string) => void,
): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: {
      profile: { type: 'string', default: DEFAULT_PROFILE },
      action: { type: 'string' },
      payload: { type: 'string' },
    },
  });
  if (values.action === undefined || values.action === '') throw new Error('--action is required');
  const profile = startCommand(values.profile, projectRoot, print);
  try {
    const pending = await answerInNode(profile, {
      id: 0,
      actionId: values.action,
      payload: values.payload ?? null,
      kind: 'action',
    });
    for (const request of pending) {
      print(`  ${new Date(request.at).toISOString()}  #${request.id}  ${request.body}`);
    }
  } catch (error) {
    print(`failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  print('done');
  return 0;
}
