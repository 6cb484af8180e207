/*
 * Checks adding, editing and deleting an own dhikr by what the repository holds afterwards, with
 * no dialog drawn. Each flow gets a host that answers with a prepared value; a step run just
 * before that answer plays a change made elsewhere while the dialog was open. The row is then
 * loaded afresh and compared.
 */
import { describe, expect, it } from 'vitest';
import { TasbihCount } from '#core';
import { lookupS } from '../../l10n/index.ts';
import { DialogHost } from '../../ui/components/index.ts';
import { OwnDhikrActions, type DhikrDialogResult } from './own_dhikr_actions.tsx';
import { tasbihServices } from './tasbih_test_setup.ts';

/** A host whose next dialog closes with `answer` once `before` has run. */
function answering(
  answer: DhikrDialogResult | boolean | null,
  before: () => Promise<unknown> = async () => {},
) {
  const host = new DialogHost();
  // The builder handed to show is ignored, so nothing renders; `before` finishes ahead of the
  // answer, which places it between opening the dialog and saving.
  host.show = async <T,>() => {
    await before();
    return answer as T | null;
  };
  return host;
}

const en = lookupS('en');

describe('OwnDhikrActions', () => {
  it.each([
    ['a smaller target that the count reached: count 0, one more round', 33, new TasbihCount(0, 3, 260)],
    ['only the name: count, rounds and total kept', 100, new TasbihCount(60, 2, 260)],
  ])('%s', async (_, target, expected) => {
    // Both cases start at count 60, rounds 2, total 260 with target 100. Under target 33 the 60
    // has already reached the target, so the count goes to 0 and rounds to 3; no tap was made, so
    // the total stays 260.
    const { repository } = await tasbihServices();
    const id = await repository.add('Old', 100, 'words');
    await repository.save((await repository.load(id))!.copyWith(new TasbihCount(60, 2, 260)));
    const host = answering({ target, text: null, title: 'New' });
    await new OwnDhikrActions(repository, host, en, () => 0).edit((await repository.load(id))!);
    const saved = (await repository.load(id))!;
    expect(saved.count).toEqual(expected);
    expect(saved.title).toBe('New');
    expect(saved.target).toBe(target);
    expect(saved.words).toBeNull();
  });

  it('an edit keeps the taps stored while its dialog was open, and does not bring back a deleted row', async () => {
    const { repository } = await tasbihServices();
    const id = await repository.add('Mine', 0, null);
    const opened = (await repository.load(id))!;
    const tapElsewhere = async () =>
      repository.save((await repository.load(id))!.copyWith(new TasbihCount(5, 0, 5)));
    const rename = { target: 0, text: null, title: 'Renamed' };
    // `opened` still carries a count of 0, so saving from it would wipe out the five taps.
    await new OwnDhikrActions(repository, answering(rename, tapElsewhere), en, () => 0).edit(opened);
    expect((await repository.load(id))!.count).toEqual(new TasbihCount(5, 0, 5));
    const deleteElsewhere = () => repository.delete(id);
    // The load after the answer finds no row, so edit returns before saving.
    await new OwnDhikrActions(repository, answering(rename, deleteElsewhere), en, () => 0).edit(opened);
    expect(await repository.dhikrs()).toEqual([]);
  });

  it('adds and hands over the new id; a cancelled dialog or a refused deletion changes nothing', async () => {
    const { repository } = await tasbihServices();
    const created: number[] = [];
    const onCreated = (id: number) => created.push(id);
    await new OwnDhikrActions(repository, answering(null), en, onCreated).add();
    expect(await repository.dhikrs()).toEqual([]);
    await new OwnDhikrActions(
      repository,
      answering({ target: 0, text: 'x', title: 'Mine' }),
      en,
      onCreated,
    ).add();
    const [mine] = await repository.dhikrs();
    expect(created).toEqual([mine!.id]);
    expect(mine!.target).toBe(0);
    // The deletion question goes through the same host, so a plain boolean answers it.
    await new OwnDhikrActions(repository, answering(false), en, onCreated).delete(mine!);
    expect(await repository.dhikrs()).toHaveLength(1);
    await new OwnDhikrActions(repository, answering(true), en, onCreated).delete(mine!);
    expect(await repository.dhikrs()).toEqual([]);
  });
});
