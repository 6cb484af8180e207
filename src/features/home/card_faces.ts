/*
 * Turns a suggestion card from the home screen into the texts and the destination of its slide.
 * The card's class selects the branch, and its own data fills in the variable parts. Nothing is
 * drawn or opened here: the route is returned as plain data for the caller to follow.
 */
import { ReadingMode } from '../../data/settings.ts';
import type { TextMembers } from '../../l10n/index.ts';
import type { Route } from '../../services/routes.ts';
import type { homeTexts } from './home_texts.ts';
import {
  ContinueReadingCard,
  DownloadMushafCard,
  MushafPageCard,
  NotificationsCard,
  PickCityCard,
  type MainCard,
} from './main_cards.ts';

/** What a suggestion slide shows and where its tap leads. */
export interface CardFace {
  readonly title: string;
  readonly text: string;
  readonly button: string;
  readonly route: Route;
}

type HomeTexts = TextMembers<typeof homeTexts>;

/** A card's face; `surahName` gives the transliterated name of a surah, null while unknown. */
export function cardFace(
  card: MainCard,
  t: HomeTexts,
  surahName: (surah: number) => string | null,
): CardFace {
  if (card instanceof PickCityCard)
    return {
      title: t.cardCityTitle,
      text: t.cardCityText,
      button: t.cardChoose,
      route: { kind: 'cityPicker' },
    };
  if (card instanceof ContinueReadingCard) {
    const { lastRead } = card;
    const name = surahName(lastRead.surah);
    // Without a name the verse key stands alone; with the name "Al-Fatiha" and the key "1:5" the
    // text is "Al-Fatiha · 1:5". The reading mode is held as a code and is converted for the
    // route.
    return {
      title: t.cardContinueTitle,
      text: name === null ? lastRead.verseKey : `${name} · ${lastRead.verseKey}`,
      button: t.cardOpen,
      route: {
        kind: 'surah',
        surah: lastRead.surah,
        ayah: lastRead.ayah,
        mode: ReadingMode.fromCode(lastRead.mode),
      },
    };
  }
  if (card instanceof MushafPageCard)
    return {
      title: t.homeMushaf,
      text: `${t.cardBackToPage}${card.page}`,
      button: t.cardOpen,
      route: { kind: 'mushaf', page: card.page, offerDownload: false },
    };
  if (card instanceof NotificationsCard)
    return {
      title: t.cardNotificationsTitle,
      text: t.cardNotificationsText,
      button: t.cardTurnOn,
      route: { kind: 'prayerSettings' },
    };
  if (card instanceof DownloadMushafCard) {
    const { running, done, total } = card.state;
    // Progress is shown only once a total is known: 12 done of 40 puts both numbers in the text,
    // while a running download with total 0 keeps the invitation. The button and the route depend
    // on `running` alone, so a download under way is opened and not offered again.
    return {
      title: t.cardOfflineTitle,
      text: running && total > 0 ? `${t.cardDownloading}${done}${t.cardOf}${total}` : t.cardDownloadInvite,
      button: running ? t.cardOpen : t.cardDownload,
      route: { kind: 'mushaf', page: 0, offerDownload: !running },
    };
  }
  // Reached by a card class with no branch above, so a new kind of card needs its own branch here
  // before it can be shown.
  throw new Error(`No face for the card ${card.id}`);
}
