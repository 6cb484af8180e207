/*
 * Checks what a screen offers while no place is set, and the row that names a place once there is
 * one. Each test builds a harness around a fixed instant, renders the component inside it and
 * presses buttons by test id or accessible name. An in-memory location stands in for the device,
 * so a locate can be held open, refused or made to fail. Pages that would open are collected by a
 * recording object and inspected afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLocation } from '../../platform/location/memory_location.ts';
import { NoPlaceContent } from './no_place_content.tsx';
import { PlaceRow } from './place_row.tsx';
import { SetupReady } from './prayer_setup.ts';
import { RecordingLinks } from '../../services/screen_test_frame.tsx';
import { DUSHANBE_ID, inTab, tabHarness } from './prayer_tab_test_setup.ts';

afterEach(cleanup);

/**
 * Months count from 0 in `Date.UTC`, so this is 10 March 2024, 05:00 UTC, which is 10:00 in
 * Dushanbe.
 */
const NOW = Date.UTC(2024, 2, 10, 5, 0);

describe('NoPlaceContent', () => {
  it('offers locating and a city in each language, with the hub on top', async () => {
    const h = await tabHarness({ now: NOW });
    render(inTab(h, <NoPlaceContent hub={<nav data-testid="hub" />} />, 'tg'));
    // The empty async `act` lets promises started by the first render settle, so their state
    // updates land before the assertions.
    await act(async () => {});
    const content = screen.getByTestId('prayer-no-place');
    // The hub sits in a spacing div of its own, so the first child contains it rather than being
    // it.
    expect(content.firstElementChild).toContainElement(screen.getByTestId('hub'));
    expect(within(content).getByText('Барои нишон додани вақти намоз ҷойро муайян кунед.')).toBeVisible();
    expect(screen.getByTestId('prayer-locate')).toHaveTextContent('Худкор муайян кардан');
    expect(screen.getByTestId('prayer-choose-city')).toHaveTextContent('Интихоби шаҳр');
  });

  it('shows a message of its own instead of the default', async () => {
    const h = await tabHarness({ now: NOW });
    render(inTab(h, <NoPlaceContent message="Set a place to see the qibla." />));
    expect(screen.getByText('Set a place to see the qibla.')).toBeVisible();
    expect(screen.queryByText('Set a place to see the prayer times.')).toBeNull();
  });

  it('starts one locate for two quick presses and lets the service show the place', async () => {
    const location = MemoryLocation.at(38.55499, 68.774, NOW);
    // Holding the location keeps the locate unfinished, which makes the busy state observable
    // until `release` below.
    location.hold();
    const h = await tabHarness({ now: NOW, location });
    render(inTab(h, <NoPlaceContent />));
    await act(async () => {});
    const button = screen.getByTestId('prayer-locate');
    await act(async () => fireEvent.click(button));
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Finding your location…');
    // The button is disabled by now, so this second press must not reach the controller; the
    // single `currentPosition` call counted below proves it.
    await act(async () => fireEvent.click(button));
    await act(async () => location.release());
    // The position alone is not enough: the service still has to take up the new place, so wait
    // for its refresh before reading `setup`.
    await act(() => h.service.refreshing);
    expect(location.calls.filter((c) => c === 'currentPosition')).toHaveLength(1);
    expect((h.service.setup as SetupReady).place.city?.id).toBe(DUSHANBE_ID);
    expect(button).toBeEnabled();
    expect(screen.queryByTestId('prayer-locate-message')).toBeNull();
  });

  it.each([
    ['denied', 'Without location access, choose a city.'],
    ['unavailable', 'Could not find your location. Choose a city.'],
  ] as const)('reports a %s locate under the buttons, which stay usable', async (kind, text) => {
    // The two cases fail at different steps. In the first the permission is still open and the
    // request is answered with a refusal; in the second access is already granted and reading the
    // position gives an error.
    const location =
      kind === 'denied'
        ? Object.assign(new MemoryLocation({ permission: 'undetermined' }), { answer: 'denied' as const })
        : new MemoryLocation({ permission: 'whileInUse', position: new Error('no fix') });
    const h = await tabHarness({ now: NOW, location });
    render(inTab(h, <NoPlaceContent />));
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('prayer-locate')));
    expect(screen.getByTestId('prayer-locate-message')).toHaveTextContent(text);
    expect(screen.getByTestId('prayer-locate')).toBeEnabled();
    expect(screen.getByTestId('prayer-choose-city')).toBeEnabled();
  });

  it('keeps each view’s message to itself', async () => {
    // Two views share one harness and one location, but each makes its own locate controller, so a
    // refusal in the first must leave the second without a message.
    const location = Object.assign(new MemoryLocation({ permission: 'undetermined' }), {
      answer: 'denied' as const,
    });
    const h = await tabHarness({ now: NOW, location });
    render(
      inTab(
        h,
        <>
          <div data-testid="one">
            <NoPlaceContent />
          </div>
          <div data-testid="two">
            <NoPlaceContent />
          </div>
        </>,
      ),
    );
    await act(async () => {});
    const one = within(screen.getByTestId('one'));
    await act(async () => fireEvent.click(one.getByTestId('prayer-locate')));
    expect(one.getByTestId('prayer-locate-message')).toBeVisible();
    expect(within(screen.getByTestId('two')).queryByTestId('prayer-locate-message')).toBeNull();
  });

  it('opens the city picker from "Choose a city"', async () => {
    const h = await tabHarness({ now: NOW });
    const pages = new RecordingLinks();
    render(inTab(h, <NoPlaceContent />, 'en', pages));
    fireEvent.click(screen.getByTestId('prayer-choose-city'));
    expect(pages.pages).toHaveLength(1);
    // The recorded page is only an element that nobody has shown yet, so it is rendered by hand to
    // prove it is the city picker.
    render(inTab(h, <>{pages.lastPage()}</>, 'en', pages));
    expect(screen.getByTestId('city-search')).toBeInTheDocument();
  });
});

describe('PlaceRow', () => {
  it('runs its own action, else opens the city picker; the button is capped at 60 %', async () => {
    const h = await tabHarness({ now: NOW });
    const pages = new RecordingLinks();
    let changed = 0;
    render(
      inTab(
        h,
        <>
          <PlaceRow label="Dushanbe" textKey="place-name" onChange={() => changed++} />
          <PlaceRow label="Москва" />
        </>,
        'ru',
        pages,
      ),
    );
    expect(screen.getByTestId('place-name')).toHaveTextContent('Dushanbe');
    // The query returns buttons in document order: first the row with its own `onChange`, then the
    // one without.
    const [own, plain] = screen.getAllByRole('button', { name: 'Изменить место' });
    expect(own!.style.maxWidth).toBe('60%');
    fireEvent.click(own!);
    expect(changed).toBe(1);
    // The row's own action replaces the picker rather than running beside it, so no page has been
    // pushed yet.
    expect(pages.pages).toHaveLength(0);
    fireEvent.click(plain!);
    expect(pages.pages).toHaveLength(1);
  });
});
