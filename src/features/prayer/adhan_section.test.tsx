/*
 * Tests the adhan section through its rendered rows and buttons, and its two small helpers
 * directly. Each section test opens a fresh harness, acts by test id, then checks the screen
 * together with the stored voice, the files kept and what the fake audio played. Picks, stores and
 * removals run asynchronously, so the tests wait for a visible or stored result before they go on.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdhanVoice } from '../../notifications/prayer_adhan.ts';
import type { PrefEntry } from '../../platform/prefs/prefs.ts';
import { AdhanSection, blobChunks, clipLength } from './adhan_section.tsx';
import {
  DUSHANBE,
  settingsHarness,
  type SettingsHarnessOptions,
} from './prayer_settings_screen_test_setup.ts';

afterEach(cleanup);

const VOICE_KEY = 'prayerNotifications.notifyAdhanVoice';
const MiB = 1024 * 1024;

/**
 * The options come after the default city, so a test can override it. The empty `act` lets the
 * section's first load of the own recording settle before anything is checked.
 */
async function open(options: SettingsHarnessOptions = {}) {
  const h = await settingsHarness({ cityId: DUSHANBE, ...options });
  render(h.wrap(<AdhanSection service={h.service} player={h.player} own={h.own} />));
  await act(async () => {});
  return h;
}
type Harness = Awaited<ReturnType<typeof open>>;

const checked = (testId: string) => screen.getByTestId(testId).getAttribute('aria-checked');

/** Picks a file through the section's file input and waits for the pick to finish. */
async function pick(h: Harness, file: File) {
  // The section asks for a reschedule after a kept file and after a refused one, so this call
  // marks the end of both. The `act` below then lets the failure state reach the screen.
  const replan = vi.spyOn(h.scheduler, 'requestReschedule');
  fireEvent.change(screen.getByTestId('notif-adhan-file'), { target: { files: [file] } });
  await waitFor(() => expect(replan).toHaveBeenCalled());
  await act(async () => {});
  // Without the restore, a second pick in the same test would find the earlier call counted and
  // stop waiting too soon.
  replan.mockRestore();
}

/**
 * The content is all zeros: these tests depend on the name and the size, while the harness's sound
 * decides whether a file plays.
 */
const audioFile = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name);

/**
 * Lists the whole folder rather than the known recording, so a partial file left by a refused pick
 * would show up too.
 */
async function keptFiles(h: Harness): Promise<string[]> {
  const dir = `${await h.files.appSupportDir()}/adhan`;
  return (await h.files.list(dir)).map((e) => `${dir}/${e.name}`);
}

describe('AdhanSection', () => {
  it('lists the six voices with their lengths, voice2 chosen by default', async () => {
    await open();
    // The lengths are those of the shipped files.
    for (const voice of AdhanVoice.values) {
      const row = screen.getByTestId(`notif-adhan-${voice.code}`);
      expect(row).toHaveTextContent(`${voice.label({ localeName: 'en' })} · ${clipLength(voice.seconds)}`);
    }
    // A literal text, so that the loop above, which builds its expectation from the same `label`
    // as the section, is not the only check of the wording.
    expect(screen.getByTestId('notif-adhan-madinah')).toHaveTextContent('Tone 5 · ');
    expect(checked('notif-adhan-voice2')).toBe('true');
    expect(screen.queryByTestId('notif-adhan-own')).toBeNull();
    expect(screen.queryByTestId('notif-adhan-remove')).toBeNull();
  });

  it('stores a chosen voice', async () => {
    const h = await open();
    fireEvent.click(screen.getByTestId('notif-adhan-casablanca'));
    await waitFor(() => expect(checked('notif-adhan-casablanca')).toBe('true'));
    expect(h.prefs.getString(VOICE_KEY)).toBe('casablanca');
    expect(checked('notif-adhan-voice2')).toBe('false');
  });

  it('stops the playing voice on its own button and switches on another', async () => {
    const h = await open();
    const play1 = screen.getByTestId('notif-adhan-voice1-play');
    expect(play1).toHaveAccessibleName('Listen: Tone 1');
    fireEvent.click(play1);
    await waitFor(() => expect(play1).toHaveAccessibleName('Stop: Tone 1'));
    // The whole list is compared, so a second start of the same clip would fail here.
    expect(h.audio.played).toEqual(['asset:adhan/adhan_voice_1.ogg']);
    // The second voice is started while the first still plays. The player has a single
    // `playingKey`, so the first row must go back to "Listen".
    fireEvent.click(screen.getByTestId('notif-adhan-voice4-play'));
    await waitFor(() =>
      expect(screen.getByTestId('notif-adhan-voice4-play')).toHaveAttribute('data-playing'),
    );
    expect(play1).toHaveAccessibleName('Listen: Tone 1');
    expect(h.audio.played.at(-1)).toBe('asset:adhan/adhan_voice_4.mp3');
    fireEvent.click(screen.getByTestId('notif-adhan-voice4-play'));
    await waitFor(() => expect(h.player.playingKey).toBeNull());
    expect(screen.getByTestId('notif-adhan-voice4-play')).not.toHaveAttribute('data-playing');
  });

  it('refuses a 25 MB file and keeps the voice, then takes a good one as the chosen recording', async () => {
    // Starts from voice3 rather than the default, so that a refusal which reset the choice to
    // voice2 would be noticed.
    const h = await open({ prefs: { [VOICE_KEY]: { kind: 'string', value: 'voice3' } } });
    await pick(h, audioFile('long.mp3', 25 * MiB));
    expect(screen.getByTestId('notif-adhan-failed')).toHaveTextContent(
      'This file could not be taken. A sound recording of at most 20 MB is needed.',
    );
    expect(h.prefs.getString(VOICE_KEY)).toBe('voice3');
    expect(screen.queryByTestId('notif-adhan-own')).toBeNull();
    expect(await keptFiles(h)).toEqual([]);

    // A kept file also clears the failure text of the pick before it.
    await pick(h, audioFile('call.ogg', 2048));
    expect(screen.queryByTestId('notif-adhan-failed')).toBeNull();
    expect(screen.getByTestId('notif-adhan-own')).toHaveTextContent('My recording: call.ogg');
    expect(checked('notif-adhan-own')).toBe('true');
    expect(checked('notif-adhan-voice3')).toBe('false');
    expect(h.prefs.getString(VOICE_KEY)).toBe('own');
    expect(screen.getByTestId('notif-adhan-remove')).toBeInTheDocument();
  });

  it('refuses a file that does not play, keeping the recording held before', async () => {
    const h = await open();
    await pick(h, audioFile('first.ogg', 100));
    // Moves the choice off the recording, so the refused pick below can be seen to change neither
    // the held file nor the chosen voice.
    await h.service.notifications.setAdhanVoice('voice1');
    const held = await keptFiles(h);
    // With no length from the harness's sound, the next file counts as one that does not play.
    h.sound.seconds = null;
    await pick(h, audioFile('picture.png', 100));
    expect(screen.getByTestId('notif-adhan-failed')).toBeInTheDocument();
    expect(await keptFiles(h)).toEqual(held);
    expect(h.prefs.getString(VOICE_KEY)).toBe('voice1');
    expect(screen.getByTestId('notif-adhan-own')).toHaveTextContent('My recording: first.ogg');
  });

  // The expected names have slashes turned into underscores and leading dots dropped:
  // '../../evil.ogg' becomes '_.._evil.ogg'. Nothing remains of '..', so it gets the name 'adhan'.
  it.each([
    ['../../evil.ogg', '_.._evil.ogg'],
    ['/data/user/0/other/x.mp3', '_data_user_0_other_x.mp3'],
    ['..', 'adhan'],
    ['.incoming', 'incoming'],
  ])('keeps a picked file named %s inside the adhan folder as %s', async (name, kept) => {
    const h = await open();
    await pick(h, audioFile(name, 100));
    const dir = `${await h.files.appSupportDir()}/adhan`;
    expect(await keptFiles(h)).toEqual([`${dir}/${kept}`]);
    expect(h.own.file).toBe(`${dir}/${kept}`);
  });

  it('plays the own recording from its file', async () => {
    const h = await open();
    await pick(h, audioFile('call.ogg', 100));
    fireEvent.click(screen.getByTestId('notif-adhan-own-play'));
    // The key is fixed for any recording; the path goes to the player separately, which is why the
    // next check looks at the file played.
    await waitFor(() => expect(h.player.playingKey).toBe('adhan:own'));
    expect(h.audio.played.at(-1)).toBe(`file:${h.own.file}`);
  });

  it('removing the chosen recording makes voice2 the chosen voice', async () => {
    const h = await open();
    await pick(h, audioFile('call.ogg', 100));
    fireEvent.click(screen.getByTestId('notif-adhan-remove'));
    await waitFor(() => expect(screen.queryByTestId('notif-adhan-own')).toBeNull());
    // Needs its own wait: the recording is removed first and the voice is stored after it, so the
    // row can vanish while "own" is still stored.
    await waitFor(() => expect(h.prefs.getString(VOICE_KEY)).toBe('voice2'));
    expect(checked('notif-adhan-voice2')).toBe('true');
    expect(screen.queryByTestId('notif-adhan-remove')).toBeNull();
    expect(await keptFiles(h)).toEqual([]);
  });

  // The stored code alone does not select the recording; without a file and name the section falls
  // back to a shipped voice.
  it('shows voice2 chosen while "own" is stored without a recording', async () => {
    await open({ prefs: { [VOICE_KEY]: { kind: 'string', value: 'own' } } });
    expect(checked('notif-adhan-voice2')).toBe('true');
  });

  // The first column only fills the test title; the body uses the permission and the expected
  // outcome.
  it.each([
    ['allowed', 'granted', true],
    ['blocked', 'denied', false],
  ] as const)('tries the adhan as a notification while %s', async (_, permission, shows) => {
    const h = await open({
      prefs: { 'prayerNotifications.notifyEnabled': { kind: 'bool', value: true } satisfies PrefEntry },
    });
    h.plugin.permissionState = permission;
    // A preview is started first because the test button also stops the player.
    fireEvent.click(screen.getByTestId('notif-adhan-voice1-play'));
    fireEvent.click(screen.getByTestId('notif-adhan-test'));
    await waitFor(() => expect(h.player.playingKey).toBeNull());
    // The button does not wait for the notification. One timer turn lets pending promises finish,
    // so the blocked case does not pass merely by checking too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(h.plugin.shown.has(1990)).toBe(shows);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('adhan section helpers', () => {
  // 154 is 2 × 60 + 34, hence '2:34'; 60 checks the turn to a full minute and 5 the padding to two
  // digits.
  it.each([
    [42, '0:42'],
    [154, '2:34'],
    [60, '1:00'],
    [5, '0:05'],
  ])('writes %i seconds as %s', (seconds, text) => expect(clipLength(seconds)).toBe(text));

  it('reads a file in chunks and stops when the reader stops', async () => {
    const blob = new Blob([new Uint8Array(10)]);
    const sizes: number[] = [];
    for await (const chunk of blobChunks(blob, 4)) sizes.push(chunk.length);
    // Slices start at 0, 4 and 8, and the last is cut at the blob's end, leaving 2 bytes.
    expect(sizes).toEqual([4, 4, 2]);
    // The spy is set after the full read, so it counts only the second loop. Breaking out ends the
    // generator at its first yield, before another slice is taken.
    const read = vi.spyOn(blob, 'slice');
    for await (const chunk of blobChunks(blob, 4)) if (chunk.length > 0) break;
    expect(read).toHaveBeenCalledTimes(1);
  });
});
