import type { LocaleName } from '../l10n/plural.ts';
import { notificationTexts, type NotificationTextKey } from '../l10n/texts/notification_texts.ts';

/** Where a shipped adhan sound comes from, as the sources screen credits it. */
export interface AdhanCredit {
  readonly title: string;
  readonly author: string;
  readonly licence: string;
  /** Made by us: the sources screen writes title and author in the interface language. */
  readonly generated: boolean;
}

// The shipped sounds are short tones made by tools/generate/adhan_tones.ts, not recordings of
// a call to prayer; they hold the places of the six voices until real recordings are licensed.
const GENERATED: AdhanCredit = {
  title: 'Generated tone (placeholder for a recording)',
  author: 'Orvane developers',
  licence: 'CC0 1.0',
  generated: true,
};

/** A built-in adhan sound. */
export class AdhanVoice {
  private constructor(
    readonly code: string,
    /** The raw sound resource on the platform side and the audio asset's base name. */
    readonly resource: string,
    readonly extension: 'ogg' | 'mp3' | 'm4a',
    /** The length of the shipped file, which the prayer settings screen shows. */
    readonly seconds: number,
    private readonly labelKey: NotificationTextKey,
    readonly credit: AdhanCredit,
  ) {}

  static readonly voice1 = new AdhanVoice('voice1', 'adhan_voice_1', 'ogg', 4, 'adhanVoice1', GENERATED);
  static readonly voice2 = new AdhanVoice('voice2', 'adhan_voice_2', 'ogg', 6, 'adhanVoice2', GENERATED);
  static readonly voice3 = new AdhanVoice('voice3', 'adhan_voice_3', 'ogg', 6, 'adhanVoice3', GENERATED);
  static readonly voice4 = new AdhanVoice('voice4', 'adhan_voice_4', 'mp3', 5, 'adhanVoice4', GENERATED);
  static readonly madinah = new AdhanVoice('madinah', 'adhan_madinah', 'ogg', 6, 'adhanMadinah', GENERATED);
  static readonly casablanca = new AdhanVoice(
    'casablanca',
    'adhan_casablanca',
    'm4a',
    5,
    'adhanCasablanca',
    GENERATED,
  );

  static readonly values: readonly AdhanVoice[] = [
    AdhanVoice.voice1,
    AdhanVoice.voice2,
    AdhanVoice.voice3,
    AdhanVoice.voice4,
    AdhanVoice.madinah,
    AdhanVoice.casablanca,
  ];

  static fromCode(code: string | null | undefined): AdhanVoice | null {
    return AdhanVoice.values.find((v) => v.code === code) ?? null;
  }

  /** The voice of a stored code; voice2 for anything else, "own" included. */
  static current(code: string | null | undefined): AdhanVoice {
    return AdhanVoice.fromCode(code) ?? AdhanVoice.voice2;
  }

  label(strings: { readonly localeName: LocaleName }): string {
    return notificationTexts[this.labelKey][strings.localeName];
  }

  get asset(): string {
    return `assets/adhan/${this.resource}.${this.extension}`;
  }

  toString(): string {
    return `AdhanVoice.${this.code}`;
  }
}
