/** One tab's view of the shared storage: its own storage object and its window's events. */
export interface TabStorage {
  readonly storage: Storage;
  readonly events: EventTarget;
}

/**
 * Tabs over one storage as a browser has them: a change made through one tab's storage fires a
 * "storage" event on every other tab's window a moment later, never on its own, and only when
 * the stored text changed.
 */
export function tabsOverOneStorage(count: number): TabStorage[] {
  const items = new Map<string, string>();
  const tabs: TabStorage[] = [];
  const announce = (from: Storage, key: string | null, oldValue: string | null, newValue: string | null) => {
    for (const tab of tabs) {
      if (tab.storage === from) continue;
      const event = Object.assign(new Event('storage'), {
        key,
        oldValue,
        newValue,
        storageArea: tab.storage,
      });
      setTimeout(() => tab.events.dispatchEvent(event), 0);
    }
  };
  for (let i = 0; i < count; i++) {
    const storage: Storage = {
      get length() {
        return items.size;
      },
      key: (index) => [...items.keys()][index] ?? null,
      getItem: (key) => items.get(key) ?? null,
      setItem(key, value) {
        const old = items.get(key) ?? null;
        items.set(key, String(value));
        if (old !== String(value)) announce(storage, key, old, String(value));
      },
      removeItem(key) {
        const old = items.get(key) ?? null;
        items.delete(key);
        if (old !== null) announce(storage, key, old, null);
      },
      clear() {
        items.clear();
        announce(storage, null, null, null);
      },
    };
    tabs.push({ storage, events: new EventTarget() });
  }
  return tabs;
}
