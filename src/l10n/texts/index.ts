import type { TextMembers, TextTable } from './define_texts.ts';
import { kitTexts } from './kit_texts.ts';
import { notificationTexts } from './notification_texts.ts';

/**
 * Every feature's text table; `S` gets one member per entry. To add texts: write
 * `texts/<area>_texts.ts` with `defineTexts`, prefix the member names with the area's word, and add
 * the table to both `textTables` and `AllTextMembers`. A name used twice fails at start.
 */
export const textTables: readonly TextTable[] = [kitTexts, notificationTexts];

export type AllTextMembers = TextMembers<typeof kitTexts> & TextMembers<typeof notificationTexts>;

export { defineTexts, type Text3, type TextTable, type TextMembers } from './define_texts.ts';
