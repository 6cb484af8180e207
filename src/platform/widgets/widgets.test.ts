/*
 * Runs the shared widget-store contract against the in-memory and the preference-backed store,
 * each wrapped in a rig that reads texts and updates and sends taps by hand. Every rig is built
 * around a new store, so texts, updates and listeners do not carry over between tests. Beyond the
 * contract, it checks the scripted failures of the one and the lasting text of the other.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../prefs/memory_prefs.ts';
import { BrowserWidgets } from './browser_widgets.ts';
import { MemoryWidgets } from './memory_widgets.ts';
import { widgetsContract } from './widgets_contract.ts';

describe('MemoryWidgets', () => {
  widgetsContract(() => {
    const widgets = new MemoryWidgets();
    return {
      widgets,
      // `Map.get` gives undefined for an unsaved key, which the contract's `toBeNull` would
      // reject.
      savedText: (key) => widgets.texts.get(key) ?? null,
      updates: () => widgets.updates,
      tap: (uri) => widgets.tap(uri),
    };
  });

  it('fails a save or one provider update as told, keeping the text saved before', async () => {
    const widgets = new MemoryWidgets('ketrova://place/3');
    await widgets.saveText('k', 'old');
    widgets.saveError = new Error('full');
    await expect(widgets.saveText('k', 'new')).rejects.toThrow('full');
    widgets.updateError = (name) => (name === 'b' ? new Error('gone') : null);
    await widgets.updateProvider('a');
    await expect(widgets.updateProvider('b')).rejects.toThrow('gone');
    expect(widgets.texts.get('k')).toBe('old');
    // Failed calls reject before they are recorded, so neither the second save nor the update of
    // 'b' is listed.
    expect(widgets.calls).toEqual(['save k', 'update a']);
    expect(await widgets.launchUri()).toBe('ketrova://place/3');
  });
});

describe('BrowserWidgets', () => {
  widgetsContract(() => {
    const widgets = new BrowserWidgets(new MemoryPrefs());
    return {
      widgets,
      savedText: (key) => widgets.savedText(key),
      updates: () => widgets.updates,
      tap: (uri) => widgets.tap(uri),
    };
  });

  it('keeps the text in the preference store, where a new store over it reads it back', async () => {
    const prefs = new MemoryPrefs();
    await new BrowserWidgets(prefs).saveText('orvane_widgets', '{"ready":false}');
    expect(prefs.getString('orvane_widgets')).toBe('{"ready":false}');
    expect(new BrowserWidgets(prefs).savedText('orvane_widgets')).toBe('{"ready":false}');
  });
});
