import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../data/settings.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { AppServices } from '../../services/app_services.ts';
import { RecordingLinks, ScreenTestFrame } from '../soon/index.ts';
import { MushafScreen, mushafPageValid } from './mushaf_screen.tsx';

afterEach(cleanup);

describe('MushafScreen', () => {
  it.each([
    [undefined, true],
    [null, true],
    [0, true],
    [1, true],
    [604, true],
    [605, false],
    [-1, false],
    [2.5, false],
  ])('page %s is valid: %s', (page, valid) => {
    expect(mushafPageValid(page)).toBe(valid);
  });

  it.each([605, -1])(
    'page %i shows the not-found content, whose button leads to the Quran tab',
    async (page) => {
      const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
      // Nothing is started for a page outside the mushaf: a service asked for would throw here.
      const services = {
        settings,
        service: () => {
          throw new Error('no service expected');
        },
      } as unknown as AppServices;
      const links = new RecordingLinks();
      render(
        <ScreenTestFrame services={services} locale="en" links={links}>
          <MushafScreen page={page} />
        </ScreenTestFrame>,
      );
      expect(screen.getByTestId('mushaf-not-found')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Home' }));
      expect(links.shownTabs).toEqual(['quran']);
    },
  );
});
