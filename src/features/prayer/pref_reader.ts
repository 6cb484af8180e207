import { debugLog } from '../../platform/log/debug_log.ts';
import type { PrefEntry, PrefKind, Prefs } from '../../platform/prefs/prefs.ts';

type ValueOf<K extends PrefKind> = Extract<PrefEntry, { kind: K }>['value'];

/**
 * Typed reads of the preference store. A value of another kind than the key's (left by an
 * older version or a sync) reads as absent and is logged, so one bad key costs only its own
 * setting and never the whole prayer setup.
 */
export class PrefReader {
  constructor(
    readonly prefs: Prefs,
    private readonly component: string,
  ) {}

  bool(key: string): boolean | null {
    return this.read(key, 'bool');
  }

  int(key: string): number | null {
    return this.read(key, 'int');
  }

  double(key: string): number | null {
    return this.read(key, 'double');
  }

  string(key: string): string | null {
    return this.read(key, 'string');
  }

  private read<K extends PrefKind>(key: string, kind: K): ValueOf<K> | null {
    const entry = this.prefs.entry(key);
    if (entry === null) return null;
    if (entry.kind !== kind) {
      debugLog(
        this.component,
        `cannot read ${key}`,
        `a ${entry.kind} where a ${kind} belongs, read as absent`,
      );
      return null;
    }
    return entry.value as never;
  }
}
