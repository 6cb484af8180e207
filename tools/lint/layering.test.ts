import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { check } from './layering.js';

const root = path.resolve(import.meta.dirname, '../..');
const verdict = (from: string, source: string): string | null => check(path.join(root, from), source);

describe('layering', () => {
  it.each([
    ['src/features/quran/x.ts', '../../../core/src/index.ts', /as '#core'/],
    ['tools/assets/x.ts', '../../core/src/search/index.ts', /as '#core'/],
    ['src/features/prayer/x.ts', '../../app/app_services.ts', /src\/services/],
    ['src/notifications/x.ts', '../app/navigator.tsx', /src\/services/],
    ['src/theme/page_transitions.tsx', '../stand_ins/player_bar_slot.tsx', /knows no feature/],
    ['src/theme/x.ts', '../features/player/index.ts', /knows no feature/],
    ['src/notifications/x.ts', '../features/prayer/index.ts', /imports notifications/],
    ['src/notifications/x.ts', '../features/medicine/medicine_repository.ts', /imports notifications/],
    ['src/features/menu/x.ts', '../prayer/prayer_texts.ts', /only through its index/],
    ['src/features/menu/x.ts', '../quran/bookmarks_screen.tsx', /only through its index/],
    ['src/features/menu/x.ts', '../quran/sub/views.ts', /only through its index/],
    ['core/src/prayer/x.ts', 'react', /core\/ is pure/],
    ['src/features/tasbih/x.ts', '../../platform/haptics/browser_haptics.ts', /only src\/app\//],
  ])('%s may not import %s', (from, source, message) => {
    expect(verdict(from, source)).toMatch(message);
  });

  it.each([
    ['src/features/quran/x.ts', '#core'],
    ['core/src/prayer/x.ts', '../time/index.ts'],
    ['src/app/navigator.tsx', '../stand_ins/player_bar_slot.tsx'],
    ['src/main.tsx', './app/main.tsx'],
    ['src/features/prayer/x.test.ts', '../../app/node_platform.ts'],
    ['src/features/prayer/x.ts', '../../services/app_scope.tsx'],
    ['src/notifications/x.ts', '../l10n/clock_texts.ts'],
    ['src/features/prayer/x.ts', '../../notifications/notifications.ts'],
    ['src/features/menu/x.ts', '../quran/index.ts'],
    ['src/features/menu/x.ts', '../quran/views.ts'],
  ])('%s may import %s', (from, source) => {
    expect(verdict(from, source)).toBeNull();
  });
});
