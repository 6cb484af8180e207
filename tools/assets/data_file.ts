// Readers for the JSON data files handed to the builder (hadith, salah lessons): every fault names
// its place in the file, such as "lessons[2].blocks[0]: not a non-empty text".
import { readFileSync } from 'node:fs';

export class DataFileError extends Error {}

export interface FieldReaders {
  fail(where: string, what: string): never;
  object(value: unknown, where: string): Record<string, unknown>;
  /** An absent list reads as empty. */
  list(value: unknown, where: string): unknown[];
  text(value: unknown, where: string): string;
  /** Absent or null reads as null. */
  optionalText(value: unknown, where: string): string | null;
  integer(value: unknown, where: string): number;
  /** Absent reads as the fallback. */
  flag(value: unknown, where: string, fallback: boolean): boolean;
}

/** The readers of one kind of file; `label` starts every fault ("hadith file", "salah lessons file"). */
export function fieldReaders(label: string): FieldReaders {
  const fail = (where: string, what: string): never => {
    throw new DataFileError(`${label}: ${where}: ${what}`);
  };
  const text = (value: unknown, where: string): string => {
    if (typeof value !== 'string' || value.trim() === '') fail(where, 'not a non-empty text');
    return value as string;
  };
  return {
    fail,
    object(value, where) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'not an object');
      return value as Record<string, unknown>;
    },
    list(value, where) {
      if (value === undefined) return [];
      if (!Array.isArray(value)) fail(where, 'not a list');
      return value as unknown[];
    },
    text,
    optionalText: (value, where) => (value === undefined || value === null ? null : text(value, where)),
    integer(value, where) {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(where, 'not a whole number');
      return value as number;
    },
    flag(value, where, fallback) {
      if (value === undefined) return fallback;
      if (typeof value !== 'boolean') fail(where, 'not true or false');
      return value as boolean;
    },
  };
}

/** The parsed JSON of a data file; an unreadable file or broken JSON fails with the file's name. */
export function readJsonFile(file: string, label: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new DataFileError(`${label} ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
