/*
 * Checks the hub's tiles and the actions behind them, using links that record each navigation
 * instead of performing it. A small probe component runs the hook and hands its actions out, so
 * the test can also call those that have no tile.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLinks } from '../../services/screen_test_frame.tsx';
import { PrayerHub, usePrayerHubActions, type PrayerHubActions } from './prayer_hub.tsx';
import { DUSHANBE_ID, inTab, tabHarness } from './prayer_tab_test_setup.ts';

afterEach(cleanup);

/**
 * Months count from zero in Date.UTC, so this is 10 March 2024, 05:00 UTC.
 */
const NOW = Date.UTC(2024, 2, 10, 5, 0);

/**
 * A hook runs only inside a component, so the actions are passed out during render.
 */
function Probe({ onCalendar, expose }: { onCalendar: () => void; expose: (a: PrayerHubActions) => void }) {
  const actions = usePrayerHubActions(async () => 'settings');
  expose(actions);
  return <PrayerHub actions={actions} onCalendar={onCalendar} />;
}

describe('PrayerHub', () => {
  it('shows the five tiles in order and runs each one’s action', async () => {
    const h = await tabHarness({ now: NOW, cityId: DUSHANBE_ID });
    const links = new RecordingLinks();
    const onCalendar = vi.fn();
    let actions: PrayerHubActions | null = null;
    render(inTab(h, <Probe onCalendar={onCalendar} expose={(a) => (actions = a)} />, 'ru', links));
    // Lets pending promises and the updates they cause settle before the tiles are read.
    await act(async () => {});
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Кибла',
      'Зикры',
      'Обучение намазу',
      'Календарь',
      'Уведомления',
    ]);
    fireEvent.click(screen.getByTestId('prayer-hub-calendar'));
    expect(onCalendar).toHaveBeenCalledTimes(1);
    // The calendar tile runs just the callback it was given; the hub navigates nowhere by itself.
    expect(links.pages).toHaveLength(0);
    expect(links.routes).toHaveLength(0);

    // Without a compass in the container the qibla tile opens its placeholder.
    fireEvent.click(screen.getByTestId('prayer-hub-qibla'));
    expect(links.lastRoute()).toMatchObject({ kind: 'pending', title: 'Кибла' });
    fireEvent.click(screen.getByTestId('prayer-hub-dhikr'));
    expect(links.lastRoute()).toEqual({ kind: 'dhikrCatalog' });
    fireEvent.click(screen.getByTestId('prayer-hub-salah'));
    expect(links.lastRoute()).toEqual({ kind: 'salah' });
    await act(async () => void actions!.openHijri());
    expect(links.lastRoute()).toEqual({ kind: 'hijriCalendar' });
    actions!.openPlaces();
    expect(links.tabs).toEqual(['places']);
    // The probe's settings function resolves to 'settings', so this shows that its result is
    // passed through.
    expect(await actions!.openNotifications()).toBe('settings');
  });
});
