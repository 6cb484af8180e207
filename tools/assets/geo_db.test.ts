/*
 * Checks how tab-separated GeoNames lines become cities, without reading the real dump. A helper
 * builds one valid line for Khujand and lets a test replace single fields, while a stub that knows
 * just Asia/Dushanbe takes the place of the Intl check. The tests cover the three outcomes of a
 * line: stored, skipped with a count, or fatal.
 */
import { describe, expect, it } from 'vitest';
import { parseCities } from './geo_db.ts';

const row = (
  fields: Partial<Record<'id' | 'name' | 'alternates' | 'lat' | 'lon' | 'population' | 'zone', string>>,
) =>
  [
    fields.id ?? '1514879',
    fields.name ?? 'Khujand',
    'Khujand',
    fields.alternates ?? 'Khujand,Худжанд,Хуҷанд',
    fields.lat ?? '40.28256',
    fields.lon ?? '69.62216',
    'P',
    'PPLA',
    'TJ',
    '',
    '02',
    '',
    '',
    '',
    fields.population ?? '191000',
    '',
    '330',
    fields.zone ?? 'Asia/Dushanbe',
    '2023-01-01',
  ].join('\t');

const knows = (zone: string) => zone === 'Asia/Dushanbe';

describe('parseCities', () => {
  it('reads a GeoNames row into a city with its names and search text', () => {
    const { rows } = parseCities(`${row({})}\n`, knows);
    expect(rows).toEqual([
      {
        geonameid: 1514879,
        country: 'TJ',
        lat: 40.28256,
        lon: 69.62216,
        population: 191000,
        timezone: 'Asia/Dushanbe',
        nameRu: 'Худжанд',
        nameTg: 'Хуҷанд',
        nameEn: 'Khujand',
        search: 'khujand|худжанд|хучанд',
      },
    ]);
  });

  it('leaves out and counts cities whose zone is unknown', () => {
    // Three lines give one city and two counts of 1; the empty zone is counted under its own empty
    // key.
    const tsv = [row({}), row({ id: '2', zone: 'Mars/Olympus' }), row({ id: '3', zone: '' })].join('\n');
    const parsed = parseCities(tsv, knows);
    expect(parsed.rows.map((c) => c.geonameid)).toEqual([1514879]);
    expect([...parsed.unknownZones]).toEqual([
      ['Mars/Olympus', 1],
      ['', 1],
    ]);
  });

  it.each([
    ['a line with missing fields', 'only\tthree\tfields', ':2: expected 19 fields, found 3'],
    ['a latitude that is no number', row({ lat: 'north' }), ':2: latitude is not a number: "north"'],
    ['a longitude out of range', row({ lon: '200' }), ':2: bad id or coordinates'],
    ['a population that is no number', row({ population: 'many' }), ':2: population is not a number'],
  ])('fails on %s with its line number', (_, bad, message) => {
    expect(() => parseCities(`${row({})}\n${bad}\n`, knows)).toThrow(message);
  });
});
