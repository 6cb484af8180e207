/*
 * Checks that the list-loading hook recovers from a failed load. The hook runs inside the app's
 * test frame with a Quran source that can be switched from failing to working, and a second load
 * is then started by a new locale or by a retry.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../../services/app_services.ts';
import { viewServices } from '../../services/view_test_setup.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { Surah } from '../../domain/quran/index.ts';
import { useLists } from './quran_home_screen.tsx';

// Test data: one surah with made-up names, not the Quran's.
const SAMPLE = [new Surah(1, 'ا', 'Test one', 'makkah', 1, 7, false, 1, 'Test one', 'sample')];

afterEach(cleanup);
beforeAll(() => {
  // Stands in only where the test environment has no ResizeObserver; it never reports a size.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

/**
 * Waits inside act, so the state updates of the async load are applied before the checks.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('the Quran home lists', () => {
  it.each([
    ['a language switch', 'ru'],
    ['the same language again after a retry', 'en'],
  ])('after a failed load, %s that loads them shows them, not the old failure', async (_name, next) => {
    const services: AppServices = await viewServices();
    let failing = true;
    Object.assign(services.quran, {
      surahs: async () => {
        // The flag is read at each call, so clearing it lets the next load succeed with the same
        // services object.
        if (failing) throw new Error('test: the Quran data is not readable');
        return SAMPLE;
      },
      juzs: async () => [],
    });
    const links = new RecordingLinks();
    let locale = 'en';
    const { result, rerender } = renderHook(() => useLists(), {
      wrapper: ({ children }) => (
        <ScreenTestFrame services={services} locale={locale} links={links}>
          {children}
        </ScreenTestFrame>
      ),
    });
    await settle();
    expect(result.current).toMatchObject({ lists: null, failed: true });
    failing = false;
    if (next === 'en') act(() => result.current.retry());
    else {
      locale = next;
      rerender();
    }
    await settle();
    expect(result.current.failed).toBe(false);
    expect(result.current.lists?.surahs).toEqual(SAMPLE);
  });
});
