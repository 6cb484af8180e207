/*
 * Feeds importer and import pairs to the lint rule's check function and compares the message, or
 * null, with what the layer rules call for. The paths are only resolved as text, so the files
 * named in the tables need not exist. The direction rule also needs a folder graph: some cases
 * pass a planted or empty one, and the last two tests scan the project's real feature folders, so
 * they can fail when a feature gains an import.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { check, featureGraph, reaches } from './layering.js';

/**
 * Must be the same folder that layering.js works out for itself, because check makes paths
 * relative to its own root before matching prefixes such as src/theme/.
 */
const root = path.resolve(import.meta.dirname, '../..');
type Graph = Map<string, Set<string>>;
/**
 * Without a graph, check falls back to the real feature graph, which it builds once and keeps for
 * later calls.
 */
const verdict = (from: string, source: string, graph?: Graph): string | null =>
  check(path.join(root, from), source, graph ?? null);
const graphOf = (edges: Record<string, string[]>): Graph =>
  new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));

describe('layering', () => {
  // check returns the first rule that matches, so the pattern in the third column also pins the
  // order of the rules. An import from src/theme/ to a feature breaks the general "below the
  // screens" rule too, but must get the theme's own message because that test comes earlier.
  it.each([
    ['src/features/quran/x.ts', '../../../core/src/index.ts', /as '#core'/],
    ['tools/assets/x.ts', '../../core/src/search/index.ts', /as '#core'/],
    ['src/features/prayer/x.ts', '../../app/app_services.ts', /src\/services/],
    ['src/notifications/x.ts', '../app/navigator.tsx', /src\/services/],
    ['src/theme/page_transitions.tsx', '../features/player/player_frame.tsx', /knows no feature/],
    ['src/theme/x.ts', '../features/player/index.ts', /knows no feature/],
    ['src/notifications/x.ts', '../features/prayer/index.ts', /below the screens/],
    ['src/notifications/x.ts', '../features/medicine/medicine_repository.ts', /below the screens/],
    ['src/services/app_services.ts', '../features/quran/index.ts', /below the screens/],
    ['src/domain/hadith/x.ts', '../../features/postcards/index.ts', /below the screens/],
    ['src/data/x.ts', '../features/tracker/index.ts', /below the screens/],
    ['src/ui/design/x.tsx', '../../features/soon/soon.css', /below the screens/],
    ['src/l10n/x.ts', '../features/menu/menu_texts.ts', /below the screens/],
    ['src/platform/links/x.ts', '../../features/hadith/views.ts', /below the screens/],
    ['src/theme/page_transitions.tsx', '../ui/design/adaptive.tsx', /below the kit/],
    ['src/theme/x.ts', '../ui/use_listenable.ts', /below the kit/],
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
    ['src/app/navigator.tsx', '../features/player/player_frame.tsx'],
    ['src/main.tsx', './app/main.tsx'],
    ['src/features/prayer/x.test.ts', '../../app/node_platform.ts'],
    ['src/features/prayer/x.ts', '../../services/app_scope.tsx'],
    ['src/notifications/x.ts', '../l10n/clock_texts.ts'],
    ['src/features/prayer/x.ts', '../../notifications/notifications.ts'],
    ['src/features/menu/x.ts', '../quran/index.ts'],
    ['src/features/menu/x.ts', '../quran/views.ts'],
    ['src/notifications/x.ts', '../domain/tracker/index.ts'],
    ['src/services/app_services.ts', '../domain/quran/index.ts'],
    ['src/domain/offline/x.ts', '../player/index.ts'],
    ['src/ui/gallery/x.tsx', '../../features/prayer/index.ts'],
  ])('%s may import %s', (from, source) => {
    // An empty map is still a graph, so check does not read the real tree, and menu importing
    // quran passes whatever those folders import today.
    expect(verdict(from, source, graphOf({}))).toBeNull();
  });

  describe('features in one direction', () => {
    // A planted graph: reader → quran → prayer, and search → reader.
    const planted = graphOf({ reader: ['quran'], quran: ['prayer'], search: ['reader'], prayer: [] });

    it.each([
      ['src/features/prayer/x.tsx', '../reader/index.ts', 'prayer → reader closes reader → quran → prayer'],
      ['src/features/quran/x.tsx', '../reader/views.ts', 'quran → reader closes a two-folder cycle'],
      ['src/features/reader/x.test.tsx', '../search/index.ts', 'a test may not close a cycle either'],
      ['src/features/prayer/x.tsx', '../search/index.ts', 'prayer → search closes it through reader'],
    ])('%s importing %s is refused (%s)', (from, source) => {
      // The rule asks whether the target already reaches the importer: for prayer importing
      // reader, the walk reader → quran → prayer finds it. Test files get no exemption here.
      expect(verdict(from, source, planted)).toMatch(/one direction only/);
    });

    it.each([
      ['src/features/search/x.tsx', '../quran/index.ts'],
      ['src/features/reader/x.tsx', '../prayer/index.ts'],
      ['src/features/menu/x.tsx', '../search/index.ts'],
    ])('%s importing %s keeps the graph acyclic', (from, source) => {
      // The menu folder is missing from the planted graph; reaches treats a missing key as a
      // folder without imports.
      expect(verdict(from, source, planted)).toBeNull();
    });

    it('finds reachability through several folders and not against the arrows', () => {
      expect(reaches(planted, 'search', 'prayer')).toBe(true);
      expect(reaches(planted, 'prayer', 'search')).toBe(false);
    });

    it("holds on the project's own features: no folder reaches itself through another", () => {
      const graph = featureGraph() as Graph;
      // Guards against a scan that finds too little, since an empty graph would pass the cycle
      // check below.
      expect(graph.size).toBeGreaterThan(10);
      // A folder is cyclic when one of its direct imports leads back to it.
      const cyclic = [...graph.keys()].filter((f) =>
        [...(graph.get(f) ?? [])].some((g) => reaches(graph, g, f)),
      );
      expect(cyclic).toEqual([]);
    });

    it('reads the graph from the files: an import between two features is an arrow', () => {
      const graph = featureGraph() as Graph;
      // The optional call gives undefined for a missing folder, so both expectations also fail if
      // either folder disappears.
      expect(graph.get('qibla')?.has('prayer')).toBe(true);
      expect(graph.get('prayer')?.has('qibla')).toBe(false);
    });
  });
});
