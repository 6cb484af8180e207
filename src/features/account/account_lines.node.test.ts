/*
 * Checks the pure functions that turn account state into text: Russian, English and Tajik count
 * forms, the sync line, the causes of failed sign-ins, sign-outs and deletions, and the avatar
 * letter and photo address. Nothing is rendered; tables of inputs go straight to the functions.
 * The English texts and one fixed moment, built once below, are shared by the groups that need
 * them. Several tables also fix precedence, such as a running sync hiding an older failure.
 */
import { describe, expect, it } from 'vitest';
import { SignInResult } from '../../data/sync/account_repository.ts';
import { SyncFailure } from '../../data/sync/sync_exchange.ts';
import { SyncStatus } from '../../data/sync/sync_repository.ts';
import { textsIn, SEn } from '../../l10n/index.ts';
import {
  avatarLetter,
  deleteFailedText,
  forcedSignOutText,
  formatSyncStamp,
  savedOnServer,
  securePhoto,
  signInErrorText,
  syncLine,
} from './account_lines.ts';
import { accountTexts, statCaption, streakText } from './account_texts.ts';

const t = textsIn(accountTexts, new SEn());
/**
 * Built from local date parts, with month 2 meaning March, so the expected 14:05 holds in whatever
 * time zone the tests run.
 */
const at = new Date(2025, 2, 12, 14, 5).getTime();

describe('the streak text', () => {
  // Russian picks the form by the last digits: 1, 21 and 101 take the first, 2, 22 and 104 the
  // second. Numbers ending in 11 to 14 take the third despite their last digit, which is why 11,
  // 12, 14 and 111 are listed.
  it.each([
    [1, 'день подряд все пять намазов'],
    [21, 'день подряд все пять намазов'],
    [101, 'день подряд все пять намазов'],
    [2, 'дня подряд все пять намазов'],
    [22, 'дня подряд все пять намазов'],
    [104, 'дня подряд все пять намазов'],
    [0, 'дней подряд все пять намазов'],
    [5, 'дней подряд все пять намазов'],
    [11, 'дней подряд все пять намазов'],
    [12, 'дней подряд все пять намазов'],
    [14, 'дней подряд все пять намазов'],
    [25, 'дней подряд все пять намазов'],
    [111, 'дней подряд все пять намазов'],
  ])('Russian %i takes %j', (n, form) => {
    expect(streakText('ru', n)).toBe(form);
  });

  // English uses the singular for 1 alone, so 21 is plural here although Russian treats it like 1.
  // Tajik keeps one form.
  it.each([
    ['en', 1, 'day in a row with all five prayers'],
    ['en', 21, 'days in a row with all five prayers'],
    ['en', 0, 'days in a row with all five prayers'],
    ['tg', 1, 'рӯз пай дар пай ҳамаи панҷ намоз'],
    ['tg', 22, 'рӯз пай дар пай ҳамаи панҷ намоз'],
  ] as const)('%s %i takes %j', (lang, n, form) => {
    expect(streakText(lang, n)).toBe(form);
  });

  // The caption leaves the number out. For `qaza` the verb changes along with the noun, so whole
  // phrases are compared.
  it.each([
    ['week', 21, 'намаз за неделю'],
    ['week', 3, 'намаза за неделю'],
    ['week', 35, 'намазов за неделю'],
    ['qaza', 1, 'пропущенный намаз остался'],
    ['qaza', 12, 'пропущенных намазов осталось'],
    ['days', 2, 'дня с отметками за месяц'],
    ['bookmarks', 11, 'аятов в избранном'],
  ] as const)('the Russian caption of %s under %i is %j', (key, n, caption) => {
    expect(statCaption('ru', key, n)).toBe(caption);
  });

  it('English and Tajik captions keep one form', () => {
    expect(statCaption('en', 'dhikr', 1)).toBe('dhikr in all');
    expect(statCaption('en', 'dhikr', 5)).toBe('dhikr in all');
    expect(statCaption('tg', 'qaza', 3)).toBe(statCaption('tg', 'qaza', 1));
  });
});

describe('the sync line', () => {
  // The rows follow the order of the checks: a running sync hides a failure, a failure hides the
  // last success, and the time appears only when neither is present. The character before PM is a
  // narrow no-break space, not an ordinary one.
  it.each([
    [new SyncStatus(at, true, SyncFailure.full), 'Syncing…'],
    [
      new SyncStatus(at, false, SyncFailure.network),
      'Cannot reach the server. We will sync when there is internet.',
    ],
    [new SyncStatus(at, false, SyncFailure.full), 'This account has too many records on the server.'],
    [new SyncStatus(null, false, SyncFailure.refused), 'The server did not accept the data. Try later.'],
    [new SyncStatus(null, false, null), 'Not synced yet'],
    [new SyncStatus(at, false, null), 'Synced: Mar 12, 2025, 2:05\u202fPM'],
  ])('%o reads %j', (status, line) => {
    expect(syncLine(t, status, 'en')).toBe(line);
  });

  it('the stamp is the local date and time in the language asked', () => {
    expect(formatSyncStamp(at, 'en')).toBe('Mar 12, 2025, 2:05\u202fPM');
    // The pattern leaves the month's spelling open and fixes the 24-hour time.
    expect(formatSyncStamp(at, 'ru')).toMatch(/^12 .*2025.*, 14:05$/);
  });

  // An earlier success does not count once a failure is recorded, and having no failure is not
  // enough without a success.
  it.each([
    [new SyncStatus(at, false, null), true],
    [new SyncStatus(at, false, SyncFailure.network), false],
    [new SyncStatus(null, false, null), false],
  ])('%o is saved on the server: %s', (status, saved) => {
    expect(savedOnServer(status)).toBe(saved);
  });
});

describe('texts naming a cause', () => {
  it.each([
    [SignInResult.success, null],
    [SignInResult.cancelled, 'Sign-in cancelled'],
    [SignInResult.notSetUp, 'Sign-in is not set up yet. It will arrive in one of the next updates.'],
    [SignInResult.failed, 'Could not sign in. Check the internet connection and try again'],
  ])('sign-in %s: %j', (result, line) => {
    expect(signInErrorText(t, result)).toBe(line);
  });

  // Only a network failure blames the connection; `full` and `refused` share one text in each
  // dialog.
  it.each([
    [SyncFailure.network, t.accountSignOutNoServer, t.accountDeleteNoServer],
    [SyncFailure.full, t.accountSignOutRefused, t.accountDeleteRefused],
    [SyncFailure.refused, t.accountSignOutRefused, t.accountDeleteRefused],
  ])('%s: the forced sign-out and the deletion say why', (failure, signOut, deletion) => {
    expect(forcedSignOutText(t, failure)).toBe(signOut);
    expect(deleteFailedText(t, failure)).toBe(deletion);
  });
});

describe('the head', () => {
  // The letter is a whole grapheme. An e followed by a combining accent is two code points but
  // stays together, and the emoji keeps its skin tone and joined hair. A blank or absent name
  // falls back to O.
  it.each([
    ['  amina ', 'A'],
    ['élan', 'É'],
    ['e\u0301lan', 'E\u0301'],
    ['👩🏽‍🦱 Zahra', '👩🏽‍🦱'],
    ['', 'O'],
    ['   ', 'O'],
    [null, 'O'],
  ])('the letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // The URL parser lower-cases the scheme, so `HTTPS:` passes, yet the address is returned as it
  // was given. An address starting with `//` has no base to resolve against, so parsing throws and
  // the result is null.
  it.each([
    ['https://photos.test/a.jpg', 'https://photos.test/a.jpg'],
    ['HTTPS://photos.test/a.jpg', 'HTTPS://photos.test/a.jpg'],
    ['http://photos.test/a.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//photos.test/a.jpg', null],
    ['not an address', null],
    [null, null],
  ])('the photo %j loads as %j', (url, loaded) => {
    expect(securePhoto(url)).toBe(loaded);
  });
});
