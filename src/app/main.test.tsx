/*
 * Runs main with start-up steps that record themselves, and checks their order, what a failing
 * foundation leaves working, and the layout arithmetic beside the side bar. Each run makes its own
 * host element and hands back the recorded steps, that element and the services given to the
 * background work. The started app is kept at module level, where the hook after each test
 * unmounts it.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import type { AppServices, Platform } from '../services/app_services.ts';
import { main, type Started } from './main.tsx';
import { besideSideBar } from './main_shell.tsx';
import { viewServices } from '../services/view_test_setup.ts';

let started: Started | null = null;
afterEach(() => {
  // Unmounted before the body is emptied, while React's container is still in place; the layout
  // test starts nothing, so this may be null.
  act(() => started?.root.unmount());
  started = null;
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Swaps the log sink for one that collects lines; the caller must call restore, or later tests
 * would log into this array.
 */
function logLines(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const before = setDebugLogSink((line) => lines.push(line));
  return { lines, restore: () => setDebugLogSink(before) };
}

async function run(failing: { audio?: boolean; notifications?: boolean } = {}) {
  const element = document.body.appendChild(document.createElement('div'));
  const steps: string[] = [];
  const drawn = () => element.childElementCount > 0;
  const step =
    (name: string, fail = false) =>
    async () => {
      // Recorded before the throw, so a failing step still shows in the list; the suffix tells
      // that the element already had children when the step ran.
      steps.push(`${name}${drawn() ? ' (drawn)' : ''}`);
      if (fail) throw new Error(`${name} broke`);
    };
  let worked: AppServices | null = null;
  // The empty platform is enough because the steps that would read it are all replaced here.
  started = await act(() =>
    main({
      platform: {} as Platform,
      element,
      registerTajikDates: step('dates'),
      initNotifications: step('notifications', failing.notifications),
      initBackgroundAudio: step('audio', failing.audio),
      startServices: async () => {
        steps.push(`services${drawn() ? ' (drawn)' : ''}`);
        return viewServices();
      },
      startBackgroundWork: async (services) => {
        steps.push(`work${drawn() ? ' (drawn)' : ''}`);
        worked = services;
      },
    }),
  );
  return { steps, element, worked };
}

describe('main', () => {
  it('brings the foundations up one after another and draws only once the container exists', async () => {
    const { steps, element, worked } = await run();
    expect(steps).toEqual(['dates', 'notifications', 'audio', 'services', 'work (drawn)']);
    expect(worked).toBe(started!.services);
    expect(element.querySelector('[data-testid="navigator"]')).not.toBeNull();
  });

  it.each([
    {
      what: 'background audio',
      failing: { audio: true },
      line: 'Background audio: cannot start: audio broke',
    },
    {
      what: 'the notification service',
      failing: { notifications: true },
      line: 'Notifications: cannot start: notifications broke',
    },
  ])('a failure of $what is logged and the app still starts', async ({ failing, line }) => {
    const log = logLines();
    try {
      const { steps, element } = await run(failing);
      expect(steps).toContain('work (drawn)');
      expect(element.querySelector('[data-testid="navigator"]')).not.toBeNull();
      // The whole list is compared, so a second logged line would fail the test too.
      expect(log.lines).toEqual([line]);
    } finally {
      log.restore();
    }
  });
});

describe('besideSideBar', () => {
  it('lays a tablet 1000 wide without a left inset out 908 wide with no left insets', () => {
    const inset = { left: 0, top: 24, right: 0, bottom: 0 };
    const media = besideSideBar({
      size: { width: 1000, height: 700 },
      padding: inset,
      viewInsets: inset,
      displayCutouts: [],
      disableAnimations: false,
    });
    // 1000 - 0 - 92 = 908; the height passes through.
    expect(media.size).toEqual({ width: 908, height: 700 });
    // The left inset comes off the width as well: 1000 - 40 - 92 = 868.
    expect(
      besideSideBar({ ...media, size: { width: 1000, height: 700 }, padding: { ...inset, left: 40 } }).size
        .width,
    ).toBe(868);
  });
});
