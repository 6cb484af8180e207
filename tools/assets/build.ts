// Builds assets/database/quran.db, content.db, hadith.db, salah.db and geo.db from the data packages when they are missing or stale.
// Usage: node --import tsx tools/assets/build.ts [--force] [--out <dir>]
import { statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { CONTENT_DATA_FILE, fillContentDb, loadContentData } from './content_db.ts';
import { CITIES_FILE, fillGeoDb, loadCities, START_MIN_POPULATION, type CityParse } from './geo_db.ts';
import { fillHadithDb, loadHadithFile } from './hadith_db.ts';
import { fillSalahDb, loadSalahFile } from './salah_db.ts';
import { buildMushaf, PAGES as PAGE_FONTS } from './mushaf_db.ts';
import { buildPlacesDb } from './places_db.ts';
import { DEFAULT_SAMPLE_AUDIO_URL, checkAudioUrlTemplate, fillQuranDb } from './quran_db.ts';
import { QURAN_JSON_FILES, loadQuranSource } from './quran_source.ts';
import { readStamp, writeDatabaseAtomically } from './sqlite_file.ts';
import { computeStamp, packageVersion, projectFile } from './stamp.ts';

/**
 * `outDir` is read as well as written: content.db takes its verses from the quran.db in that
 * folder. The optional fields may be left out but should not be passed as empty strings, since
 * `buildAssets` tests them against undefined; `main` leaves them out when their variable is empty.
 */
export interface BuildOptions {
  outDir: string;
  force?: boolean;
  audioUrlTemplate?: string;
  /** A licensed hadith file (format in README.md); without one hadith.db has no rows. */
  hadithFile?: string;
  /** A licensed salah lessons file (format in README.md); without one salah.db has no lessons. */
  salahFile?: string;
  log?: (line: string) => void;
}

/**
 * `built` is false when the file already carried the expected stamp. `ms` covers the stamp check
 * as well as any write, and `bytes` is the size on disk in both cases.
 */
export interface BuildReport {
  file: string;
  built: boolean;
  ms: number;
  bytes: number;
}

/**
 * These lists name the sources whose edits should make a database stale. A new module that shapes
 * a database's rows has to be added to its target's list, or an old file would go on counting as
 * up to date.
 */
const CORE_CODE = ['core/src/search/text_normalize.ts', 'core/src/search/fuzzy_score.ts'];
const GEO_CODE = [
  'tools/assets/geo_db.ts',
  'tools/assets/city_names.ts',
  'src/features/prayer/geo_schema.ts',
];
const SHARED_CODE = ['tools/assets/build.ts', 'tools/assets/sqlite_file.ts', 'tools/assets/stamp.ts'];

/**
 * Apart from the name, the members are functions so that each runs only when `buildAssets` reaches
 * its target: a stamp may depend on a database written a moment before, and a summary on what
 * `fill` left behind.
 */
interface Target {
  file: string;
  stamp: () => string;
  fill: Parameters<typeof writeDatabaseAtomically>[2];
  summary: () => string;
}

/**
 * The order of the list is the build order, and quran.db has to stay ahead of content.db, which
 * reads it. The audio template is checked before any target exists, so a refused one stops the run
 * before a database is written.
 */
function targets(options: BuildOptions): Target[] {
  const audioUrlTemplate = checkAudioUrlTemplate(options.audioUrlTemplate ?? DEFAULT_SAMPLE_AUDIO_URL);
  // Set by the `fill` of the geo targets and read by their `summary`. Both targets share these
  // variables, which works because each summary is logged before the next target's `fill`
  // overwrites the count.
  let unknownZones = new Map<string, number>();
  let cityCount = 0;
  // Both city databases come from one reading of the dump.
  let parsed: CityParse | undefined;
  return [
    {
      file: 'quran.db',
      // The template is part of the stamp because it is passed into the fill: another URL makes
      // quran.db stale even when no source file changed.
      stamp: () =>
        computeStamp(
          Object.values(QURAN_JSON_FILES),
          [...SHARED_CODE, ...CORE_CODE, 'tools/assets/quran_db.ts', 'tools/assets/quran_source.ts'],
          { quranMeta: packageVersion('quran-meta'), audioUrlTemplate },
        ),
      fill: (db) => fillQuranDb(db, loadQuranSource(), { audioUrlTemplate }),
      summary: () => `sample audio from ${audioUrlTemplate}`,
    },
    {
      // Read from the quran.db just built, so its stamp is part of this one.
      file: 'content.db',
      // Evaluated only after quran.db had its turn, so it sees the new stamp. A forced rebuild
      // that leaves the stamp of quran.db as it was does not by itself make content.db stale.
      stamp: () =>
        computeStamp(
          [CONTENT_DATA_FILE],
          [
            ...SHARED_CODE,
            'tools/assets/content_db.ts',
            'src/domain/dhikr/content_schema.ts',
            'tools/assets/data_file.ts',
          ],
          { quran: readStamp(path.join(options.outDir, 'quran.db')) ?? '' },
        ),
      fill: (db) =>
        fillContentDb(
          db,
          loadContentData(projectFile(CONTENT_DATA_FILE)),
          path.join(options.outDir, 'quran.db'),
        ),
      summary: () => `dhikr catalogue from ${CONTENT_DATA_FILE} and quran.db`,
    },
    {
      file: 'hadith.db',
      // With no file the input list is empty, so giving one later, or dropping it again, changes
      // what the stamp is computed from.
      stamp: () =>
        computeStamp(
          options.hadithFile === undefined ? [] : [options.hadithFile],
          [
            ...SHARED_CODE,
            'tools/assets/data_file.ts',
            'tools/assets/hadith_db.ts',
            'src/domain/hadith/hadith_schema.ts',
          ],
          {},
        ),
      fill: (db) =>
        fillHadithDb(db, options.hadithFile === undefined ? null : loadHadithFile(options.hadithFile)),
      summary: () =>
        options.hadithFile === undefined ? 'schema only: no hadith file given' : `from ${options.hadithFile}`,
    },
    {
      file: 'salah.db',
      stamp: () =>
        computeStamp(
          options.salahFile === undefined ? [] : [options.salahFile],
          [
            ...SHARED_CODE,
            'tools/assets/data_file.ts',
            'tools/assets/salah_db.ts',
            'src/features/salah/salah_schema.ts',
          ],
          {},
        ),
      fill: (db) =>
        fillSalahDb(db, options.salahFile === undefined ? null : loadSalahFile(options.salahFile)),
      summary: () =>
        options.salahFile === undefined ? 'schema only: no lessons file given' : `from ${options.salahFile}`,
    },
    ...(['geo.db', 'geo_start.db'] as const).map((file) => ({
      file,
      // Rows depend on which time zones Intl knows, so the ICU and tz data versions of the running
      // Node count as inputs. The population limit is added for geo_start.db alone, as geo.db
      // takes every parsed row.
      stamp: () =>
        computeStamp([CITIES_FILE], [...SHARED_CODE, ...CORE_CODE, ...GEO_CODE], {
          icu: process.versions.icu ?? '',
          tz: process.versions.tz ?? '',
          ...(file === 'geo_start.db' ? { minPopulation: String(START_MIN_POPULATION) } : {}),
        }),
      fill: (db: Parameters<Target['fill']>[0]) => {
        // Whichever geo target is stale first does the parsing and the other reuses it. When only
        // geo_start.db is stale, its own fill loads the dump.
        parsed ??= loadCities();
        unknownZones = parsed.unknownZones;
        const rows =
          file === 'geo.db' ? parsed.rows : parsed.rows.filter((r) => r.population >= START_MIN_POPULATION);
        cityCount = rows.length;
        fillGeoDb(db, rows);
      },
      summary: () => {
        // The zones come from the whole parse, so geo_start.db lists the same ones as geo.db,
        // including those of places below its limit. A city row with an empty zone appears as
        // `(none)`.
        const left = [...unknownZones].map(([zone, n]) => `${zone || '(none)'} ×${n}`).join(', ');
        return `${cityCount} cities${left ? `; left out for a zone Intl does not know: ${left}` : ''}`;
      },
    })),
  ];
}

/**
 * Counts 1024 × 1024 bytes to the megabyte: 1,572,864 bytes gives "1.5 MB".
 */
function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Builds each database whose stamp differs from the one it carries (all of them with `force`). */
export function buildAssets(options: BuildOptions): BuildReport[] {
  const log = options.log ?? (() => {});
  const reports: BuildReport[] = [];
  for (const target of targets(options)) {
    const started = performance.now();
    const file = path.join(options.outDir, target.file);
    // Must stay inside the loop: computed up front for all targets, the stamp of content.db would
    // describe the previous quran.db.
    const stamp = target.stamp();
    const built = options.force === true || readStamp(file) !== stamp;
    if (built) writeDatabaseAtomically(file, stamp, target.fill);
    const report = { file, built, ms: performance.now() - started, bytes: statSync(file).size };
    reports.push(report);
    const took = `${(report.ms / 1000).toFixed(2)} s`;
    // `summary` is called only after a build, because the city count and zones are still empty
    // when `fill` did not run.
    log(
      built
        ? `built ${target.file}: ${megabytes(report.bytes)} in ${took} (${target.summary()})`
        : `${target.file} is up to date: ${megabytes(report.bytes)} (checked in ${took})`,
    );
  }
  return reports;
}

/**
 * The steps run one after another and the first failure ends the run, leaving the databases
 * finished before it in place.
 */
async function main(argv: readonly string[]): Promise<void> {
  const outIndex = argv.indexOf('--out');
  const outDir = outIndex >= 0 ? path.resolve(argv[outIndex + 1] ?? '') : projectFile('assets/database');
  const started = performance.now();
  // The truthiness tests below treat a variable set to nothing like one that is not set. Relative
  // paths are resolved against the working directory.
  const env = process.env['ORVANE_SAMPLE_AUDIO_URL'];
  const hadithFile = process.env['ORVANE_HADITH_FILE'];
  const salahFile = process.env['ORVANE_SALAH_FILE'];
  buildAssets({
    outDir,
    force: argv.includes('--force'),
    ...(env ? { audioUrlTemplate: env } : {}),
    ...(hadithFile ? { hadithFile: path.resolve(hadithFile) } : {}),
    ...(salahFile ? { salahFile: path.resolve(salahFile) } : {}),
    log: (line) => console.log(line),
  });
  // places.db streams its extract, so it is built apart from the synchronous ones above.
  const placesOsm = process.env['ORVANE_PLACES_OSM'];
  const places = await buildPlacesDb({
    file: path.join(outDir, 'places.db'),
    force: argv.includes('--force'),
    ...(placesOsm ? { osmFile: path.resolve(placesOsm) } : {}),
  });
  console.log(
    places.built
      ? `built places.db: ${megabytes(places.bytes)} in ${(places.ms / 1000).toFixed(2)} s (${places.summary})`
      : `places.db is up to date: ${megabytes(places.bytes)} (checked in ${(places.ms / 1000).toFixed(2)} s)`,
  );
  // mushaf.db sits beside the others; its fonts go under assets/ (served with the app).
  const assets = path.dirname(outDir);
  const primary = process.env['ORVANE_MUSHAF_FONTS_URL'];
  const fallback = process.env['ORVANE_MUSHAF_FONTS_FALLBACK_URL'];
  // The font folders hang off the parent of `outDir`, so they move with `--out`: for
  // `/tmp/x/database` they are `/tmp/x/mushaf-fonts` and `/tmp/x/fonts/mushaf`.
  const mushaf = await buildMushaf(loadQuranSource, {
    dbPath: path.join(outDir, 'mushaf.db'),
    downloadDir: path.join(assets, 'mushaf-fonts'),
    packagedDir: path.join(assets, 'fonts', 'mushaf'),
    force: argv.includes('--force'),
    ...(primary ? { primaryUrl: primary } : {}),
    ...(fallback ? { fallbackUrl: fallback } : {}),
  });
  console.log(
    mushaf.built
      ? `built mushaf.db: ${megabytes(mushaf.bytes)} and ${PAGE_FONTS} page fonts (${megabytes(mushaf.fontBytes)}) in ${(mushaf.ms / 1000).toFixed(2)} s`
      : `mushaf.db and its page fonts are up to date (checked in ${(mushaf.ms / 1000).toFixed(2)} s)`,
  );
  console.log(`asset databases ready in ${((performance.now() - started) / 1000).toFixed(2)} s`);
}

// Runs the build only when this module is the script Node was started with, so importing
// `buildAssets` elsewhere builds nothing. The path is turned into a file URL first, because
// `import.meta.url` is one.
if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`asset build failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
