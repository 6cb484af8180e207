import { sha256Of } from '../data/sha256_of.ts';
import { ChangeNotifier } from '../data/change_notifier.ts';
import { joinPath, type Files } from '../platform/files/files.ts';
import { debugLog } from '../platform/log/debug_log.ts';

/** A picked file is refused past this many bytes (20 MiB); exactly 20 MiB is kept. */
export const OWN_ADHAN_MAX_BYTES = 20 * 1024 * 1024;
/** How long the sound check may wait for the player to load the file. */
export const SOUND_CHECK_MS = 8000;
const INCOMING = '.incoming';
const FOLDER = 'adhan';

export interface OwnAdhanDeps {
  readonly files: Files;
  /**
   * Loads the file in a fresh short-lived player and gives its duration in seconds (null when
   * unknown); the player is released whatever happens.
   */
  readonly soundDuration: (path: string) => Promise<number | null>;
  /** The device channel's "adhanUri": a URI the system's sound player can read, or null. */
  readonly adhanUri: (path: string) => Promise<string | null>;
  /** The file's last-modified time (epoch ms); null or absent when the platform cannot say. */
  readonly modifiedAt?: (path: string) => Promise<number | null>;
}

function timeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no sound within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The user's own adhan recording: at most one file in the app-support folder "adhan". */
export class OwnAdhan extends ChangeNotifier {
  static #instance: OwnAdhan | null = null;

  #file: string | null = null;
  #stamp = 0;
  #loaded = false;
  /** The save under way: every save copies through the one ".incoming" file. */
  #saving: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: OwnAdhanDeps) {
    super();
  }

  /** Makes this context's recording object; the wiring calls it once. */
  static install(deps: OwnAdhanDeps): OwnAdhan {
    OwnAdhan.#instance ??= new OwnAdhan(deps);
    return OwnAdhan.#instance;
  }

  /** This context's recording object; fails before `install`. */
  static get instance(): OwnAdhan {
    if (OwnAdhan.#instance === null) throw new Error('OwnAdhan.instance: not installed');
    return OwnAdhan.#instance;
  }

  /** The path of the kept recording, or null. */
  get file(): string | null {
    return this.#file;
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  get name(): string | null {
    return this.#file === null ? null : this.#file.slice(this.#file.lastIndexOf('/') + 1);
  }

  /** Changes with every new kept file, so a new recording gets a channel of its own. */
  get channelSuffix(): string {
    return `own_${this.#file === null ? 0 : this.#stamp}`;
  }

  private async folder(): Promise<string> {
    return joinPath(await this.deps.files.appSupportDir(), FOLDER);
  }

  async load(options: { again?: boolean } = {}): Promise<void> {
    if (this.#loaded && options.again !== true) return;
    this.#loaded = true;
    const files = this.deps.files;
    let found: string | null = null;
    try {
      const dir = await this.folder();
      if ((await files.kindOf(dir)) === 'directory') {
        for (const entry of await files.list(dir)) {
          if (entry.kind !== 'file' || entry.name === INCOMING) continue;
          const path = joinPath(dir, entry.name);
          if ((await files.readBytes(path)).length > 0) {
            found = path;
            break;
          }
        }
      }
    } catch (error) {
      debugLog('OwnAdhan', 'cannot read the folder', error);
      found = null;
    }
    // A new file under the same name still gets a new stamp.
    this.#stamp = found === null ? 0 : await this.stampOf(found);
    if (found === this.#file) return;
    this.#file = found;
    this.notifyListeners();
  }

  private async stampOf(path: string): Promise<number> {
    try {
      const at = await this.deps.modifiedAt?.(path);
      if (at !== undefined && at !== null) return at;
      // Without a modification time, the content stands in: a new file gives a new stamp.
      const digest = await sha256Of(await this.deps.files.readBytes(path));
      return ((digest[0]! << 24) | (digest[1]! << 16) | (digest[2]! << 8) | digest[3]!) >>> 0;
    } catch (error) {
      debugLog('OwnAdhan', 'cannot read the folder', error);
      return 0;
    }
  }

  /**
   * Takes a picked file: copies it to ".incoming", stopping past 20 MiB, checks that it plays,
   * then replaces the held recording with it. True when a recording is held afterwards; a
   * refused file leaves the earlier recording in place. A file picked while another is still
   * being taken waits for it: the two would write and delete the same ".incoming" copy.
   */
  save(fileName: string, bytes: AsyncIterable<Uint8Array>): Promise<boolean> {
    const saved = this.#saving.then(() => this.saveNow(fileName, bytes));
    this.#saving = saved.catch(() => undefined);
    return saved;
  }

  private async saveNow(fileName: string, bytes: AsyncIterable<Uint8Array>): Promise<boolean> {
    const files = this.deps.files;
    try {
      const dir = await this.folder();
      await files.createDir(dir);
      const incoming = joinPath(dir, INCOMING);
      const chunks: Uint8Array[] = [];
      let total = 0;
      let complete = true;
      // Leaving the loop early cancels the stream.
      for await (const chunk of bytes) {
        total += chunk.length;
        if (total > OWN_ADHAN_MAX_BYTES) {
          complete = false;
          break;
        }
        chunks.push(chunk);
      }
      if (complete) {
        const whole = new Uint8Array(total);
        let at = 0;
        for (const c of chunks) {
          whole.set(c, at);
          at += c.length;
        }
        await files.writeBytes(incoming, whole);
      }
      if (complete && (await this.isSound(incoming))) {
        const target = OwnAdhan.safeName(fileName);
        // Put the new file in place before deleting the old one, so a failed move loses neither.
        await files.rename(incoming, joinPath(dir, target));
        for (const entry of await files.list(dir)) {
          if (entry.kind === 'file' && entry.name !== target) await files.delete(joinPath(dir, entry.name));
        }
        await this.load({ again: true });
        return this.#file !== null;
      }
      if ((await files.kindOf(incoming)) === 'file') await files.delete(incoming);
      return false;
    } catch (error) {
      debugLog('OwnAdhan', 'cannot keep the chosen recording', error);
      return false;
    }
  }

  private async isSound(path: string): Promise<boolean> {
    try {
      const seconds = await timeLimit(this.deps.soundDuration(path), SOUND_CHECK_MS);
      if (seconds !== null && seconds > 0) return true;
      throw new Error('no duration');
    } catch (error) {
      debugLog('OwnAdhan', 'the chosen file is not a recording', error);
      return false;
    }
  }

  async remove(): Promise<void> {
    const files = this.deps.files;
    try {
      const dir = await this.folder();
      if ((await files.kindOf(dir)) === 'directory') {
        for (const entry of await files.list(dir)) {
          if (entry.kind === 'file') await files.delete(joinPath(dir, entry.name));
        }
      }
    } catch (error) {
      debugLog('OwnAdhan', 'cannot remove the recording', error);
    }
    await this.load({ again: true });
  }

  async soundUri(): Promise<string | null> {
    if (this.#file === null) return null;
    try {
      return await this.deps.adhanUri(this.#file);
    } catch (error) {
      debugLog('OwnAdhan', 'no sound uri', error);
      return null;
    }
  }

  /** The name a picked file is kept under: letters, digits, ".", "_", " " and "-" only, at most 60. */
  static safeName(fileName: string): string {
    let name = fileName.replace(/[^\p{L}\p{N}._ -]/gu, '_').replace(/^[. ]+|[. ]+$/g, '');
    // Keep the last 60 UTF-16 units without splitting a surrogate pair.
    if (name.length > 60) {
      const chars = [...name];
      let kept = '';
      for (let i = chars.length - 1; i >= 0 && kept.length + chars[i]!.length <= 60; i--)
        kept = chars[i] + kept;
      name = kept;
    }
    return name === '' ? 'adhan' : name;
  }
}
