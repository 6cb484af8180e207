/*
 * Drives the own-dhikr screen through its rendered elements and checks both what it shows and what
 * ends up in the repository. The open helper mounts the screen with a dialog layer and recording
 * links, so navigation is read from lists instead of happening. A test that needs stored dhikr
 * fills a rig first and passes it in. Two smaller groups cover the collection names and the layout
 * of the section page.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DhikrCollection, TasbihCount } from '#core';
import { lookupS } from '../../l10n/index.ts';
import { DialogHost, DialogLayer } from '../../ui/components/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { MyTasbihScreen } from './my_tasbih_screen.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { collectionName, SectionPage } from './tasbih_blocks.tsx';
import { tasbihServices } from './tasbih_test_setup.ts';

// Unmounts the rendered tree, so that test ids left by one test cannot match the screen queries of
// the next.
afterEach(cleanup);

/**
 * Pass a rig when data has to be in storage before the first read; otherwise a new set of services
 * is made. The rig's fields are returned too, so a test can query the same repository the screen
 * uses.
 */
async function open(rig?: Awaited<ReturnType<typeof tasbihServices>>) {
  const r = rig ?? (await tasbihServices());
  const links = new RecordingLinks();
  render(
    <ScreenTestFrame services={r.services} locale="en" links={links}>
      <DialogLayer host={new DialogHost()}>
        <MyTasbihScreen />
      </DialogLayer>
    </ScreenTestFrame>,
  );
  // This test id exists only once the counters have loaded, so waiting for it keeps the tests from
  // querying the loading state.
  await screen.findByTestId('my-tasbih');
  return { ...r, links, user: userEvent.setup() };
}

describe('MyTasbihScreen', () => {
  it('with no own dhikr: the free counter without a menu, the heading and the empty text', async () => {
    const { links, user } = await open();
    // The free counter has id 0, which is why its row, progress and menu ids end in 0.
    expect(screen.getByTestId('tasbih-item-0')).toHaveTextContent('Free count');
    expect(screen.getByTestId('tasbih-progress-0')).toHaveTextContent('0 of 33');
    expect(screen.queryByTestId('tasbih-menu-0')).toBeNull();
    expect(screen.getByRole('heading', { name: 'My dhikr' })).toBeInTheDocument();
    expect(screen.getByTestId('my-tasbih-empty')).toHaveTextContent(
      'No dhikr of your own yet. Press “Make my own dhikr”.',
    );
    await user.click(screen.getByTestId('tasbih-item-0'));
    await user.click(screen.getByTestId('tasbih-open-catalog'));
    // A counter is pushed as a page, while the catalogue is opened as a route, so the two clicks
    // land in different lists.
    expect(links.pages).toHaveLength(1);
    expect(links.routes).toEqual([{ kind: 'dhikrCatalog' }]);
  });

  it('the dialog: 33 first, a blank name or an empty own target keeps Save off; the saved name and text are cleaned', async () => {
    const { links, user, repository } = await open();
    await user.click(screen.getByTestId('tasbih-create'));
    const dialog = within(screen.getByTestId('dhikr-dialog'));
    expect(dialog.getByText('Add a dhikr')).toBeInTheDocument();
    expect(dialog.getByTestId('tasbih-target-33')).toHaveAttribute('aria-pressed', 'true');
    const save = dialog.getByTestId('dhikr-save');
    await user.type(dialog.getByTestId('dhikr-title'), '    ');
    // The length shown counts the raw input, so four spaces read as 4, yet the name is still blank
    // and Save stays off.
    expect(dialog.getByText('4 / 80')).toBeInTheDocument();
    expect(save).toBeDisabled();
    await user.clear(dialog.getByTestId('dhikr-title'));
    await user.type(dialog.getByTestId('dhikr-title'), '  Subhan   Allah ');
    expect(save).toBeEnabled();
    await user.click(dialog.getByTestId('tasbih-target-custom'));
    // Choosing the own target with nothing typed yet reads as 0, which is not accepted; typing an
    // explicit 0 below is refused as well.
    expect(dialog.getByTestId('tasbih-target-custom')).toHaveTextContent('Own: 0');
    expect(save).toBeDisabled();
    await user.type(dialog.getByTestId('dhikr-target'), '0');
    expect(save).toBeDisabled();
    // No target is a separate choice and is stored as 0, the very number the own-target field
    // refuses.
    await user.click(dialog.getByTestId('tasbih-target-none'));
    await user.type(dialog.getByTestId('dhikr-text'), '   ');
    await user.click(save);
    // Saving is asynchronous, so the test waits for the list to be read again before it looks into
    // the repository.
    await waitFor(() => expect(screen.queryByTestId('my-tasbih-empty')).toBeNull());
    const [made] = await repository.dhikrs();
    // Outer spaces are dropped and the inner run of three becomes one; a text of spaces only is
    // stored as null.
    expect(made).toMatchObject({ title: 'Subhan Allah', target: 0, words: null });
    // The new dhikr's counter is opened at once.
    expect(links.pages).toHaveLength(1);
    // With target 0 there is nothing to count towards, so the row shows a bare count instead of "0
    // of 33".
    expect(screen.getByTestId(`tasbih-progress-${made!.id}`)).toHaveTextContent('Count: 0');
  });

  it('an own row shows its rounds; Edit opens with the own target of 250; Delete asks first', async () => {
    const rig = await tasbihServices();
    const id = await rig.repository.add('Mine', 250, 'my words');
    // Two full rounds of 250 plus 7 taps make the total of 507. It is saved before the screen
    // opens, so the first read already finds it.
    await rig.repository.save((await rig.repository.load(id))!.copyWith(new TasbihCount(7, 2, 507)));
    const { user, repository } = await open(rig);
    expect(screen.getByTestId(`tasbih-progress-${id}`)).toHaveTextContent('7 of 250 · Rounds: 2');
    const menu = screen.getByTestId(`tasbih-menu-${id}`);
    expect(menu).toHaveAccessibleName('Actions: Mine');
    await user.click(menu);
    await user.click(screen.getByRole('menuitem', { name: 'Edit' }));
    const dialog = within(screen.getByTestId('dhikr-dialog'));
    expect(dialog.getByText('Edit the dhikr')).toBeInTheDocument();
    // 250 is not among the preset chips, so the dialog has to select the own target and fill its
    // field.
    expect(dialog.getByTestId('tasbih-target-custom')).toHaveAttribute('aria-pressed', 'true');
    expect(dialog.getByTestId('tasbih-target-custom')).toHaveTextContent('Own: 250');
    expect(dialog.getByTestId('dhikr-target')).toHaveValue('250');
    expect(dialog.getByTestId('dhikr-text')).toHaveValue('my words');
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    await user.click(menu);
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(screen.getByText('Delete “Mine” with its count?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling the question must leave the stored dhikr alone; only the confirm button further
    // down removes it.
    expect(await repository.dhikrs()).toHaveLength(1);
    await user.click(menu);
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await user.click(screen.getByTestId('tasbih-delete-confirm'));
    // The empty text comes back only after the deletion has reached storage and the list was
    // reloaded, so the absence checks wait for it.
    await screen.findByTestId('my-tasbih-empty');
    expect(screen.queryByTestId(`tasbih-item-${id}`)).toBeNull();
    expect(await repository.dhikrs()).toEqual([]);
  });
});

// Each row pairs another language with another collection, so a mixed-up language or collection
// would show.
describe('collectionName', () => {
  it.each([
    ['en', DhikrCollection.morning, 'Morning adhkar'],
    ['ru', DhikrCollection.afterPrayer, 'После намаза'],
    ['tg', DhikrCollection.important2, 'Дуоҳои муҳим — қисми 2'],
  ] as const)('%s %s: %s', (language, collection, name) => {
    expect(collectionName(lookupS(language), collection)).toBe(name);
  });
});

describe('SectionPage', () => {
  it('keeps its floating button out of the scrolling body, so it does not scroll away', async () => {
    const r = await tasbihServices();
    render(
      <ScreenTestFrame services={r.services} locale="en" links={new RecordingLinks()}>
        <SectionPage title="Dhikr" style={SectionStyle.dhikr} floatingButton={<button>Add</button>}>
          <p>body</p>
        </SectionPage>
      </ScreenTestFrame>,
    );
    expect(screen.getByRole('heading', { name: 'Dhikr' })).toBeInTheDocument();
    const add = screen.getByRole('button', { name: 'Add' });
    expect(add.closest('.orv-page-body')).toBeNull();
    // The counterpart of the check above: it proves that the class name still marks the scrolling
    // body, without which a null result for the button would mean nothing.
    expect(screen.getByText('body').closest('.orv-page-body')).not.toBeNull();
  });
});
