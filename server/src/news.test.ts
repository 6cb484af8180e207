import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkDraft } from './news.ts';
import { newsCommand } from './news_cli.ts';
import { SqliteStore } from './store/sqlite_store.ts';

describe('news items', () => {
  it('trims, upper-cases the kind and leaves empty fields out', () => {
    expect(
      checkDraft({
        kind: 'event',
        title: ' Iftar ',
        text: 'Together',
        place: 'Mosque',
        startsAt: '2026-03-05T15:30:00Z',
        city: ' ',
      }),
    ).toEqual({
      kind: 'EVENT',
      title: 'Iftar',
      text: 'Together',
      city: null,
      place: 'Mosque',
      startsAt: '2026-03-05T15:30:00Z',
      link: null,
    });
  });

  it.each([
    [{ text: 'x' }, 'title is required'],
    [{ title: 'x' }, 'text is required'],
    [{ title: 'x', text: 'y', kind: 'ad' }, 'kind must be one of'],
    [{ title: 'x'.repeat(201), text: 'y' }, 'title has more than 200'],
    [{ title: 'x', text: 'y', kind: 'EVENT', startsAt: 'tomorrow' }, 'startsAt must be an ISO 8601'],
    [
      { title: 'x', text: 'y', kind: 'EVENT', startsAt: '2026-02-30T10:00:00Z' },
      'startsAt must be an ISO 8601',
    ],
    [{ title: 'x', text: 'y', kind: 'EVENT', startsAt: '2027-02-29T10:00' }, 'startsAt must be an ISO 8601'],
    [
      { title: 'x', text: 'y', kind: 'EVENT', startsAt: '2026-04-31T10:00+05:00' },
      'startsAt must be an ISO 8601',
    ],
    [{ title: 'x', text: 'y', startsAt: '2026-03-05T15:30:00Z' }, 'belong to an EVENT'],
    [{ title: 'x', text: 'y', link: 'javascript:alert(1)' }, 'http or https'],
    [{ title: 'x', text: 'y', link: 'not a link' }, 'full web address'],
  ])('refuses %j: %s', (input, message) => {
    expect(() => checkDraft(input)).toThrow(message);
  });

  it('takes the last day of a month, the 29th of February of a leap year included', () => {
    for (const startsAt of ['2028-02-29T10:00:00Z', '2026-04-30T10:00', '2026-12-31T23:59+05:00']) {
      expect(checkDraft({ title: 'x', text: 'y', kind: 'EVENT', startsAt }).startsAt).toBe(startsAt);
    }
  });
});

describe('the news command', () => {
  let store: SqliteStore;
  beforeEach(() => {
    store = SqliteStore.open(':memory:');
  });
  afterEach(() => store.close());

  it('publishes, lists and withdraws items; withdrawing twice or an unknown id is an error', async () => {
    expect(
      await newsCommand(
        store,
        ['publish', '--title', 'Hello', '--text', 'World', '--link', 'https://example.org'],
        1000,
      ),
    ).toEqual(['Published NEWS 1: Hello']);
    expect((await store.publishedNews(10)).map((n) => n.title)).toEqual(['Hello']);
    expect(await newsCommand(store, ['withdraw', '1'], 2000)).toEqual(['Withdrew 1']);
    await expect(newsCommand(store, ['withdraw', '1'], 3000)).rejects.toThrow('No published item 1');
    await expect(newsCommand(store, ['withdraw', '1;DROP'], 3000)).rejects.toThrow('one item id');
    // Past what either store's ids hold: the same answer on both.
    await expect(newsCommand(store, ['withdraw', '99999999999999999999'], 3000)).rejects.toThrow(
      'one item id',
    );
    expect(await store.publishedNews(10)).toEqual([]);
    expect(await newsCommand(store, ['list'], 4000)).toEqual([
      '1\tNEWS\t1970-01-01T00:00:01.000Z\twithdrawn\tHello',
    ]);
  });

  it('refuses a bad item or an unknown option and publishes nothing', async () => {
    await expect(newsCommand(store, ['publish', '--title', 'x'], 1)).rejects.toThrow('text is required');
    await expect(
      newsCommand(store, ['publish', '--title', 'x', '--text', 'y', '--colour', 'red'], 1),
    ).rejects.toThrow();
    await expect(newsCommand(store, ['shout'], 1)).rejects.toThrow('usage');
    expect(await store.allNews()).toEqual([]);
  });
});
