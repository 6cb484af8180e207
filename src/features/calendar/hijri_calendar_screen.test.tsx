/*
 * Renders the Islamic calendar with fixed dates and checks what the reader sees: today's hijri
 * date, the order and wording of the events, the marked month and the message outside the table.
 * Most checks render `HijriCalendarContent` directly, since it takes its day and instant as props.
 * The last one mounts the whole screen with a fixed clock to check that the day it was opened on
 * stays.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalDate } from '#core';
import { AppScope } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { LocalizationScope, registerTajikDates } from '../../l10n/index.ts';
import { AppSettings } from '../../data/settings.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { AppSettingsScope } from '../../ui/design/app_settings_scope.tsx';
import { OrvColors, OrvThemeScope } from '../../theme/index.ts';
import { HijriCalendarContent, HijriCalendarScreen } from './hijri_calendar_screen.tsx';

// The Tajik case formats dates too, so the Tajik date data must be registered before the first
// render.
beforeAll(() => registerTajikDates());
// Unmounts the page after each test; otherwise a leftover page would give the test id lookups two
// matches.
afterEach(cleanup);

/**
 * Supplies the language and theme that the content reads from context, with theme animation set to
 * 0 ms.
 */
function Frame({ lang, children }: { lang: string; children: ReactNode }) {
  return (
    <LocalizationScope locale={lang}>
      <OrvThemeScope colors={OrvColors.light} animateMs={0}>
        {children}
      </OrvThemeScope>
    </LocalizationScope>
  );
}

/**
 * Noon at offset zero, that is 12:00 UTC. The content uses the instant for the moon, while the
 * date is passed separately.
 */
const noon = (d: LocalDate) => d.atTime(12, 0).toInstant(() => 0);

function showContent(date: LocalDate, lang = 'en') {
  return render(
    <Frame lang={lang}>
      <HijriCalendarContent today={date} now={noon(date)} />
    </Frame>,
  );
}

describe('HijriCalendarContent', () => {
  it('on 1 Muharram the first event is today and month 1 is marked', () => {
    showContent(new LocalDate(2024, 7, 7));
    expect(screen.getByTestId('hijri-today')).toHaveTextContent('1 Muharram 1446 AH');
    // Event rows and month rows both have the group role. Events come first in the document, so
    // the first group is the nearest event.
    const first = screen.getAllByRole('group')[0]!;
    expect(first).toHaveAttribute('data-testid', 'hijri-event-NEW_YEAR');
    expect(first).toHaveAccessibleName(/^Hijri New Year, .*, Today$/);
    expect(screen.getByTestId('hijri-month-1')).toHaveAttribute('data-current', 'true');
    // The attribute must be absent, not "false", on months other than the current one.
    expect(screen.getByTestId('hijri-month-2')).not.toHaveAttribute('data-current');
  });

  // Ashura is 10 Muharram, here 16 July 2024, so 15 July is one day before it and 11 July is five.
  // The two Russian cases cover two plural forms.
  it.each([
    ['en', new LocalDate(2024, 7, 15), 'in 1 day'],
    ['ru', new LocalDate(2024, 7, 15), 'через 1 день'],
    ['ru', new LocalDate(2024, 7, 11), 'через 5 дней'],
    ['tg', new LocalDate(2024, 7, 11), 'пас аз 5 рӯз'],
  ])('in %s, Ashura seen from %s reads "%s"', (lang, date, when) => {
    showContent(date, lang);
    const ashura = screen.getByTestId('hijri-event-ASHURA');
    expect(within(ashura).getByText(when)).toBeInTheDocument();
  });

  it('lists six events by date and all twelve months of the year, past ones included', () => {
    showContent(new LocalDate(2025, 3, 9)); // 9 Ramadan 1446
    expect(screen.getByTestId('hijri-today')).toHaveTextContent('9 Ramadan 1446 AH');
    const codes = screen
      .getAllByRole('group')
      .map((g) => g.getAttribute('data-testid'))
      .filter((id) => id?.startsWith('hijri-event-'));
    // Ramadan began eight days earlier, so its next start belongs to the following hijri year and
    // comes last, after New Year and Ashura.
    expect(codes).toEqual([
      'hijri-event-EID_AL_FITR',
      'hijri-event-ARAFAH',
      'hijri-event-EID_AL_ADHA',
      'hijri-event-NEW_YEAR',
      'hijri-event-ASHURA',
      'hijri-event-RAMADAN_START',
    ]);
    for (let m = 1; m <= 12; m++) expect(screen.getByTestId(`hijri-month-${m}`)).toBeInTheDocument();
    expect(screen.getByTestId('hijri-month-9')).toHaveAttribute('data-current', 'true');
    expect(screen.getByText('Months of 1446 AH')).toBeInTheDocument();
  });

  // In the third case today itself still lies in 1600 AH; the coming events are what reach beyond
  // the table.
  it.each([
    ['before the table', new LocalDate(1850, 1, 1)],
    ['after the table', new LocalDate(2200, 1, 1)],
    ['late in 1600 AH, whose next year is past the table', new LocalDate(2174, 11, 20)],
  ])('%s shows a message instead of failing', (_what, date) => {
    showContent(date);
    expect(screen.queryByTestId('hijri-screen')).toBeNull();
    expect(screen.getByText(/1300 to 1600 AH/)).toBeInTheDocument();
  });
});

describe('HijriCalendarScreen', () => {
  it('keeps the day it was opened on after midnight passes', async () => {
    const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
    // 23:59 in Dushanbe (UTC+5) on 6 July 2024, the eve of 1 Muharram 1446.
    const clock = new FixedClock(Date.UTC(2024, 6, 6, 18, 59), 'Asia/Dushanbe');
    // The screen itself reads nothing but the platform clock from the services, so a partial
    // object is cast to the full type.
    const services = { platform: { clock } } as unknown as AppServices;
    const page = (
      <AppScope services={services}>
        <Frame lang="en">
          <AppSettingsScope settings={settings}>
            <HijriCalendarScreen />
          </AppSettingsScope>
        </Frame>
      </AppScope>
    );
    const view = render(page);
    expect(screen.getByTestId('hijri-today')).toHaveTextContent('30 Dhu al-Hijjah 1445 AH');
    // Five minutes take the clock to 19:04 UTC, which is 00:04 on 7 July in Dushanbe and already 1
    // Muharram 1446. The page must still show the last day of 1445.
    act(() => clock.advance(5 * 60_000));
    view.rerender(page);
    expect(screen.getByTestId('hijri-today')).toHaveTextContent('30 Dhu al-Hijjah 1445 AH');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Islamic calendar');
  });
});
