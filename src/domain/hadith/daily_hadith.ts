import { LocalDateTime, dailyPick, type LocalDate } from '#core';
import { defineTexts, textsIn, type S } from '../../l10n/index.ts';
import type { Clock } from '../../platform/clock/clock.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { Postcard, PostcardBlock, PostcardStyle } from '../postcards/index.ts';
import { HADITH_FALLBACK, type HadithRecord, type HadithRepository } from './hadith_repository.ts';
import { shownTakhrij } from './hadith_takhrij.ts';

export const dailyHadithTexts = defineTexts({
  hadithOfTheDay: { en: 'Hadith of the day', ru: 'Хадис дня', tg: 'Ҳадиси рӯз' },
  hadithSourcePrefix: { en: 'Source: ', ru: 'Источник: ', tg: 'Манбаъ: ' },
  hadithShownInRussian: {
    en: 'No translation in this language yet — the Russian one is shown.',
    ru: 'На этом языке перевода пока нет — показан русский.',
    tg: 'Тарҷума ба ин забон ҳоло нест — тарҷумаи русӣ нишон дода шудааст.',
  },
  hadithNeedsReview: {
    en: 'The texts are awaiting proofreading.',
    ru: 'Тексты ждут вычитки.',
    tg: 'Матнҳо интизори санҷиш.',
  },
});

/**
 * The source name shown after "Source: ": the installed collection's own, else the site of the
 * hadith's page, so a collection built without a name is not credited to something else.
 */
export function shownSourceName(sourceName: string | null, link: string): string {
  if (sourceName !== null) return sourceName;
  try {
    return new URL(link).hostname || link;
  } catch {
    return link;
  }
}

export interface DailyHadith {
  readonly record: HadithRecord;
  readonly needsReview: boolean;
  /** The record came in Russian although another language was asked for. */
  readonly shownInRussian: boolean;
  /** The name the source is shown by, from the installed collection. */
  readonly sourceName: string;
}

/** Today on the phone's own clock and zone, not at the prayer place. */
export function todayOnPhone(clock: Clock): LocalDate {
  return LocalDateTime.ofInstant(clock.now(), clock.deviceOffset()).date;
}

/**
 * Picks the hadith of the day; the home card, the reminder and the widgets all go through it.
 * The caller names the day (`todayOnPhone` for today), so one zone decides it everywhere.
 */
export class DailyHadithLoader {
  constructor(private readonly repository: HadithRepository) {}

  async today(locale: string, date: LocalDate): Promise<DailyHadith | null> {
    try {
      let ids = await this.repository.shortHadithIds(locale);
      if (ids.length === 0) ids = await this.repository.shortHadithIds(HADITH_FALLBACK);
      const id = dailyPick(ids, date);
      if (id === null) return null;
      const record = await this.repository.hadith(id, locale);
      if (record === null) return null;
      const needsReview = await this.repository.needsReview();
      const sourceName = shownSourceName(await this.repository.sourceName(), record.link);
      return { record, needsReview, shownInRussian: record.locale !== locale, sourceName };
    } catch (error) {
      debugLog('Daily hadith', 'no hadith of the day', error);
      return null;
    }
  }
}

/** The texts made from one hadith of the day in one interface language. */
export class DailyHadithLines {
  private readonly t;

  constructor(
    private readonly s: S,
    private readonly daily: DailyHadith,
    private readonly sourceName: string = daily.sourceName,
  ) {
    this.t = textsIn(dailyHadithTexts, s);
  }

  get heading(): string {
    return this.t.hadithOfTheDay;
  }

  get text(): string {
    return this.daily.record.text;
  }

  get takhrij(): string | null {
    return shownTakhrij(this.s, this.daily.record.takhrij);
  }

  get grade(): string | null {
    return this.daily.record.grade ?? null;
  }

  get source(): string {
    return this.t.hadithSourcePrefix + this.sourceName;
  }

  get footer(): string {
    return [
      this.source,
      ...(this.daily.shownInRussian ? [this.t.hadithShownInRussian] : []),
      ...(this.daily.needsReview ? [this.t.hadithNeedsReview] : []),
    ].join(' · ');
  }

  get notificationBody(): string {
    const takhrij = this.takhrij;
    const grade = this.grade;
    return [
      this.text,
      ...(takhrij !== null ? [takhrij] : []),
      ...(grade !== null ? [grade] : []),
      this.footer,
    ].join('\n');
  }

  /** The share card: the footer's notes stay off the image. */
  get postcard(): Postcard {
    const takhrij = this.takhrij;
    const grade = this.grade;
    return new Postcard(
      [
        new PostcardBlock(this.heading, PostcardStyle.title),
        new PostcardBlock(this.text, PostcardStyle.body),
        ...(takhrij !== null ? [new PostcardBlock(takhrij, PostcardStyle.note)] : []),
        ...(grade !== null ? [new PostcardBlock(grade, PostcardStyle.accent)] : []),
        new PostcardBlock(this.source, PostcardStyle.source),
      ],
      'hadith.png',
    );
  }
}
