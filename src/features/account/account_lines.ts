import type { LocaleName } from '../../l10n/index.ts';
import { DateFormat } from '../../l10n/index.ts';
import { SignInResult } from '../../data/sync/account_repository.ts';
import { SyncFailure } from '../../data/sync/sync_exchange.ts';
import type { SyncStatus } from '../../data/sync/sync_repository.ts';
import type { accountTexts } from './account_texts.ts';

type Texts = Record<keyof typeof accountTexts, string>;

/** The local date and time of a sync at `ms`, in the page's language. */
export function formatSyncStamp(ms: number, lang: LocaleName): string {
  const d = new Date(ms);
  const fields = {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
  return `${DateFormat.skeleton('yMMMd', lang).format(fields)}, ${DateFormat.skeleton('jm', lang).format(fields)}`;
}

/** The account card's sync line for a status. */
export function syncLine(t: Texts, status: SyncStatus, lang: LocaleName): string {
  if (status.running) return t.accountSyncing;
  if (status.failure === SyncFailure.network) return t.accountNoServer;
  if (status.failure === SyncFailure.full) return t.accountFull;
  if (status.failure === SyncFailure.refused) return t.accountRefused;
  if (status.lastAt === null) return t.accountNeverSynced;
  return t.accountSyncedAt + formatSyncStamp(status.lastAt, lang);
}

/** Whether the head may say the data is on the server: a success seen, no failure since. */
export function savedOnServer(status: SyncStatus): boolean {
  return status.failure === null && status.lastAt !== null;
}

/** The line below the sign-in button; null for a success. */
export function signInErrorText(t: Texts, result: SignInResult): string | null {
  switch (result) {
    case SignInResult.cancelled:
      return t.accountCancelled;
    case SignInResult.notSetUp:
      return t.accountNotSetUp;
    case SignInResult.failed:
      return t.accountSignInFailed;
    default:
      return null;
  }
}

/** The forced sign-out dialog's text: what went wrong, and what signing out now would lose. */
export function forcedSignOutText(t: Texts, failure: SyncFailure | null): string {
  return failure === SyncFailure.network || failure === null
    ? t.accountSignOutNoServer
    : t.accountSignOutRefused;
}

/** The line after a deletion that was not confirmed, naming its cause. */
export function deleteFailedText(t: Texts, failure: SyncFailure | null): string {
  return failure === SyncFailure.network || failure === null
    ? t.accountDeleteNoServer
    : t.accountDeleteRefused;
}

/** The letter in the circle: the first grapheme of the trimmed name, upper-cased; else "O". */
export function avatarLetter(name: string | null): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return 'O';
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed);
  let first = trimmed[0]!;
  for (const part of segments) {
    first = part.segment;
    break;
  }
  return first.toUpperCase();
}

/** The photo address when it may be loaded: only one that parses with the https scheme. */
export function securePhoto(url: string | null): string | null {
  if (url === null) return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
