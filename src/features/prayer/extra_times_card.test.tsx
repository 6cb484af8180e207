/*
 * Renders the card with fixed instants and a fixed offset, and reads each line through its
 * accessible label. The cases cover the full map in 24-hour form, a map with two entries in
 * 12-hour form, and an empty map.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ExtraTime, type Instant } from '#core';
import { ExtraTimesCard } from './extra_times_card.tsx';
import { resetPhoneClockForTests, setPhoneClock } from './prayer_texts.ts';
import { Kit } from './prayer_tab_test_setup.ts';

afterEach(cleanup);
// The phone clock is shared by the whole module, so the 12-hour setting of one case would
// otherwise carry over into the next.
afterEach(resetPhoneClockForTests);

/**
 * Five hours in milliseconds, whatever the instant, so the expected times do not depend on the
 * zone of the machine running the tests.
 */
const plus5 = () => 5 * 3600_000;
// 21 March 2024 in UTC: at +05:00 these read 06:45, 17:40, 23:58 and 01:55.
const at = (h: number, m: number): Instant => Date.UTC(2024, 2, 21, h, m);
/**
 * The insertion order is the order the lines are expected in. At +05:00 the last entry falls on
 * the next day, 20:55 becoming 01:55.
 */
const ALL = new Map<ExtraTime, Instant>([
  ['duha', at(1, 45)],
  ['karahat', at(12, 40)],
  ['midnight', at(18, 58)],
  ['lastThird', at(20, 55)],
]);

describe('ExtraTimesCard', () => {
  it('lists the times in map order in the place zone, each line one labelled node', () => {
    render(
      <Kit lang="ru">
        <ExtraTimesCard times={ALL} offsetOf={plus5} />
      </Kit>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Дополнительные времена');
    expect(screen.getAllByRole('listitem').map((l) => l.getAttribute('aria-label'))).toEqual([
      'Духа, 06:45',
      'Карахат, 17:40',
      'Полночь, 23:58',
      'Тахаджуд (последняя треть ночи), 01:55',
    ]);
    // Matches only the end of the note, so its earlier sentences may change without breaking this
    // case.
    expect(screen.getByText(/Расчёт ждёт проверки\.$/)).toBeInTheDocument();
  });

  it('shows only midnight and the last third when the Sun never reaches 5°, 12-hour in English', () => {
    setPhoneClock({ uses24Hours: () => false, hasWindow: () => true });
    const night = new Map<ExtraTime, Instant>([
      ['midnight', at(18, 58)],
      ['lastThird', at(20, 55)],
    ]);
    render(
      <Kit lang="en">
        <ExtraTimesCard times={night} offsetOf={plus5} />
      </Kit>,
    );
    expect(screen.getAllByRole('listitem').map((l) => l.getAttribute('aria-label'))).toEqual([
      'Midnight, 11:58 PM',
      'Tahajjud (last third of the night), 1:55 AM',
    ]);
  });

  // The heading is checked separately, because a title above an empty list would be the likely
  // slip.
  it('draws nothing for an empty map, not even the header', () => {
    const { container } = render(
      <Kit>
        <ExtraTimesCard times={new Map()} offsetOf={plus5} />
      </Kit>,
    );
    expect(container.querySelector('[data-testid="prayer-extra-times"]')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
