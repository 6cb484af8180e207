/*
 * Renders the small player bar, the full player sheet and the page frame against a memory-backed
 * engine and checks what the user would see. A test gets its container, engine and offline marks
 * from playerViewSetUp, then either drives the engine through real calls or assigns
 * engine.state.value to jump straight to a status. After rendering, settle lets promises such as
 * surah titles and the reciter list arrive before the caption is read. Prefs have to be filled
 * before the setup call, because the engine receives them there.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/s.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { AnimationController, stoppedAnimation } from '../../theme/animation.ts';
import { playerFrame } from './player_frame.tsx';
import { ActiveAyah, PlaybackStatus, PlayerState } from '../../domain/player/player_models.ts';
import { PlayerSheet } from './player_sheet.tsx';
import { PlayerBar, playerCaption } from './player_ui.tsx';
import { PlayerTestFrame, playerViewSetUp, settle } from './player_view_test_setup.ts';

// Unmounts the last tree, since getByTestId throws when a bar left over from another test gives it
// two matches.
afterEach(cleanup);

/**
 * Looks the button up anew on each call: PlayButton swaps a plain button for a TopBarAction when
 * the status changes, so a kept element could be stale.
 */
const play = () => screen.getByTestId('player-play');

describe('PlayerBar', () => {
  it('takes no space before anything was played', async () => {
    const { services } = await playerViewSetUp();
    render(
      <PlayerTestFrame services={services}>
        <PlayerBar closable filled={false} />
      </PlayerTestFrame>,
    );
    // Empty prefs hold no last playback, so the state has no current item and PlayerBar returns
    // null.
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });

  it('shows a stored last playback with "Play", and plays from it', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setInt('lastPlaybackSurah', 108);
    await prefs.setInt('lastPlaybackAyah', 2);
    const { services, engine, player } = await playerViewSetUp(prefs);
    render(
      <PlayerTestFrame services={services}>
        <PlayerBar closable={false} filled />
      </PlayerTestFrame>,
    );
    // Titles and reciters load in an effect; until both arrive the caption falls back to the
    // number, "108 · 108:2", with no reciter line.
    await settle();
    expect(screen.getByTestId('player-caption').textContent).toContain('Al-Kawthar · 108:2');
    expect(screen.getByTestId('player-caption').textContent).toContain('Reciter');
    expect(play().getAttribute('aria-label')).toBe('Play');
    expect(screen.queryByTestId('player-close')).toBeNull();
    fireEvent.click(play());
    await settle();
    expect(engine.state.value.status).toBe(PlaybackStatus.playing);
    // Playback starts at the stored ayah and queues the rest of the surah: 108 has three ayahs, so
    // 2 and 3 remain.
    expect(player().sources.map((s) => s.tag.id)).toEqual(['108:2', '108:3']);
    expect(play().getAttribute('aria-label')).toBe('Pause');
    // Ayah 2 of 3 is 0.667 of the surah, which the bar rounds to 67.
    expect(
      screen.getByRole('progressbar', { name: 'Progress in the surah' }).getAttribute('aria-valuenow'),
    ).toBe('67');
  });

  it.each([
    [PlaybackStatus.loading, 'a spinner', 'Loading'],
    [PlaybackStatus.buffering, 'a spinner', 'Loading'],
    [PlaybackStatus.error, 'ic_refresh', 'Retry'],
    [PlaybackStatus.playing, 'ic_pause', 'Pause'],
    [PlaybackStatus.paused, 'ic_play', 'Play'],
    [PlaybackStatus.ended, 'ic_play', 'Play'],
    [PlaybackStatus.idle, 'ic_play', 'Play'],
  ])('while %s shows %s', async (status, form, label) => {
    const { services, engine } = await playerViewSetUp();
    // Assigning the state skips the engine's own transitions, so statuses that are brief in real
    // playback can be held still.
    engine.state.value = new PlayerState(status, new ActiveAyah(2, 5));
    render(
      <PlayerTestFrame services={services}>
        <PlayerBar closable filled={false} />
      </PlayerTestFrame>,
    );
    // A spinner has no data-icon, so a null here falls through to the progressbar lookup. That
    // lookup stays inside the button, because the bar has a progressbar of its own for the surah.
    const drawn = play().querySelector('[data-icon]')?.getAttribute('data-icon') ?? null;
    expect(drawn ?? (play().querySelector('[role="progressbar"]') ? 'a spinner' : null)).toBe(form);
    expect(play().getAttribute('aria-label')).toBe(label);
  });

  it('pauses and hides when closed, and comes back when playback starts', async () => {
    const { services, engine } = await playerViewSetUp();
    render(
      <PlayerTestFrame services={services}>
        <PlayerBar closable filled={false} />
      </PlayerTestFrame>,
    );
    await act(async () => engine.playFrom(2, 5));
    await settle();
    // Closing pauses the engine and sets the service's closed flag; the current item stays, so
    // toggle can resume it below.
    fireEvent.click(screen.getByRole('button', { name: 'Close player' }));
    await settle();
    expect(screen.queryByTestId('player-bar')).toBeNull();
    expect(engine.state.value.status).toBe(PlaybackStatus.paused);
    await act(async () => engine.toggle());
    await settle();
    // A closable bar renders nothing while closed is set, so seeing it again proves that starting
    // playback cleared the flag.
    expect(screen.getByTestId('player-bar')).toBeTruthy();
  });

  // The message depends on three inputs: online, failed and downloaded. A stored surah wins over
  // the other two, so the last row expects no message even though it is offline and in error.
  it.each([
    ['offline, not downloaded', { online: false }, PlaybackStatus.paused, 'No connection'],
    [
      'offline, failed',
      { online: false },
      PlaybackStatus.error,
      'No connection: this surah is not downloaded',
    ],
    ['online, failed', { online: true }, PlaybackStatus.error, 'Could not load audio. Check your connection'],
    ['offline, downloaded', { online: false, stored: ['r:2'] }, PlaybackStatus.error, null],
  ])('%s shows its message', async (_, marksState, status, message) => {
    const { services, engine, marks } = await playerViewSetUp();
    marks.set(marksState);
    // The slug "r" with surah 2 has to match the stored mark "r:2" for the surah to count as
    // downloaded.
    engine.state.value = new PlayerState(status, new ActiveAyah(2, 5), 'r');
    render(
      <PlayerTestFrame services={services}>
        <PlayerBar closable filled={false} />
      </PlayerTestFrame>,
    );
    // The downloaded check needs the reciter, which is null until the list has loaded.
    await settle();
    expect(screen.queryByTestId('player-message')?.textContent ?? null).toBe(message);
    if (message === null) {
      expect(screen.getByRole('img', { name: 'Downloaded' })).toBeTruthy();
      expect(screen.getByTestId('player-caption').textContent).toContain('Reciter');
    }
  });

  it('captions the basmala item and leaves its progress empty', async () => {
    const { services, engine } = await playerViewSetUp();
    // Ayah 0 stands for the basmala item that comes before ayah 1.
    engine.state.value = new PlayerState(PlaybackStatus.paused, new ActiveAyah(2, 0));
    render(
      <PlayerTestFrame services={services}>
        <PlayerBar closable filled={false} />
      </PlayerTestFrame>,
    );
    await settle();
    expect(screen.getByTestId('player-caption').textContent).toContain('Al-Baqarah · Basmala');
    expect(
      screen.getByRole('progressbar', { name: 'Progress in the surah' }).getAttribute('aria-valuenow'),
    ).toBe('0');
    // Without a title the surah number takes its place, and the word follows the language of the
    // texts passed in.
    expect(playerCaption(lookupS('ru'), new ActiveAyah(2, 0), null)).toBe('2 · Басмала');
  });
});

describe('the reciter shown by the bar and the sheet', () => {
  const alpha = { slug: 'alpha', name: 'Alpha', hasWordTiming: false, isDefault: false };
  const beta = { slug: 'beta', name: 'Beta', hasWordTiming: false, isDefault: false };
  // The rows cover the order of choice: the chosen slug, then the default, then the first in the
  // list. In the third row "gone" matches nobody, so the default beta wins although alpha comes
  // first.
  it.each([
    ['no reciter is default and none is chosen', [alpha, beta], null, alpha],
    ['the chosen one is in the list', [alpha, beta], 'beta', beta],
    ['the chosen one is gone and the second is default', [alpha, { ...beta, isDefault: true }], 'gone', beta],
  ])('is the right one when %s', async (_, list, chosen, shown) => {
    const { services, engine, audio, marks } = await playerViewSetUp();
    // Set before rendering, because the bar requests the list when it mounts.
    audio.reciterList = list;
    // Offline, with the shown reciter's surah stored and the other's not.
    marks.set({ online: false, stored: [`${shown.slug}:2`] });
    engine.state.value = new PlayerState(PlaybackStatus.paused, new ActiveAyah(2, 5), chosen);
    render(
      <PlayerTestFrame services={services}>
        <PlayerBar closable filled={false} />
        <PlayerSheet onClose={() => undefined} />
      </PlayerTestFrame>,
    );
    await settle();
    expect(screen.getByTestId('player-caption').textContent).toContain(shown.name);
    // Only the shown reciter's surah is stored, so this mark would be missing if the bar had
    // looked up the other one.
    expect(screen.getByRole('img', { name: 'Downloaded' })).toBeTruthy();
    expect(screen.queryByTestId('player-message')).toBeNull();
    // Collects the checked rows of the sheet, so a second checked reciter would fail the test as
    // well as a wrong one.
    const checked = list.filter(
      (r) => screen.getByTestId(`player-reciter-${r.slug}`).getAttribute('aria-checked') === 'true',
    );
    expect(checked.map((r) => r.slug)).toEqual([shown.slug]);
  });
});

describe('playerFrame', () => {
  it('shows the bar below a pushed page while an item is current, never on the first route', async () => {
    const { services, engine } = await playerViewSetUp();
    const view = render(
      <PlayerTestFrame services={services}>
        {playerFrame({ isFirst: false }, stoppedAnimation(1), <p>page</p>)}
      </PlayerTestFrame>,
    );
    expect(screen.queryByTestId('player-bar')).toBeNull();
    act(() => {
      engine.state.value = new PlayerState(PlaybackStatus.paused, new ActiveAyah(2, 5));
    });
    // The bar's code loads with the first recitation.
    expect(await screen.findByTestId('player-bar')).toBeTruthy();
    // The item is still current here; only isFirst has changed, so the route alone hides the bar.
    view.rerender(
      <PlayerTestFrame services={services}>
        {playerFrame({ isFirst: true }, stoppedAnimation(1), <p>page</p>)}
      </PlayerTestFrame>,
    );
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });

  it('hides the bar while the keyboard is open and while the page is closing', async () => {
    const { services, engine } = await playerViewSetUp();
    engine.state.value = new PlayerState(PlaybackStatus.paused, new ActiveAyah(2, 5));
    const controller = new AnimationController(300, 1, () => () => {});
    // The keyboard height becomes the bottom view inset of the media scope, so 300 means open and
    // 0 means closed.
    const frame = (keyboard: number) => (
      <PlayerTestFrame services={services} keyboard={keyboard}>
        {playerFrame({ isFirst: false }, controller, <p>page</p>)}
      </PlayerTestFrame>
    );
    const view = render(frame(300));
    expect(screen.queryByTestId('player-bar')).toBeNull();
    view.rerender(frame(0));
    expect(await screen.findByTestId('player-bar')).toBeTruthy();
    // Checked straight after reverse() with no wait: the bar has to go when closing begins, not
    // when the animation ends.
    act(() => void controller.reverse());
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });
});
