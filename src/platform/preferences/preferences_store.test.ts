/*
 * Exercises the preferences store over two in-memory stores, one plain and one protected, whose
 * entries show what was really persisted. Reads are answered from the store's memory, so the tests
 * compare three views: what the store answers, what the plain backend holds and what the protected
 * store holds. Failures are made by spying on single methods. Plain texts are persisted as JSON,
 * with quotes, while protected values are kept bare.
 */
import { FakeProtectedStore } from '../protected_store/fake';
import { FakePreferencesBackend } from './fake';
import { PreferencesStore } from './preferences_store';

/**
 * A backend whose first write or removal stays unfinished until the test releases it, while later
 * ones finish at once: a store that does not keep its writes in order ends with the wrong value.
 */
class SlowFirstBackend extends FakePreferencesBackend {
  /**
   * Filled in by the executor of the promise below, which runs at once. It stands before that
   * field because a declaration without a value can still set undefined, which would erase the
   * resolver if it came later.
   */
  private gateOpen!: () => void;
  private readonly gate = new Promise<void>((resolve) => {
    this.gateOpen = resolve;
  });
  /**
   * Shared by write and remove, so whichever comes first is the one held back.
   */
  private calls = 0;

  override async write(key: string, value: string) {
    // The count rises before the wait, so a second call sees 1 and passes while the first is still
    // held.
    if (this.calls++ === 0) await this.gate;
    await super.write(key, value);
  }

  override async remove(key: string) {
    if (this.calls++ === 0) await this.gate;
    await super.remove(key);
  }

  release() {
    this.gateOpen();
  }
}

async function aStore(plain: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const backend = new FakePreferencesBackend(plain);
  const protectedStore = new FakeProtectedStore();
  // Secrets are placed before the store opens, because opening is when it reads them.
  for (const [key, value] of Object.entries(secrets)) protectedStore.entries.set(key, value);
  const store = await PreferencesStore.open(backend, protectedStore);
  return { store, backend, protectedStore };
}

afterEach(() => jest.restoreAllMocks());

describe('PreferencesStore', () => {
  it('answers reads at once from what the backend held when opened', async () => {
    // The plain values cover a JSON text, a boolean, a number and a bare text: 'ar' is not valid
    // JSON and is answered as it stands.
    const { store } = await aStore(
      { userEmail: '"karim@quellaro.test"', theme: 'true', orderId: '100005', language: 'ar' },
      { token: 'session-1' },
    );
    expect(store.getString('userEmail')).toBe('karim@quellaro.test');
    expect(store.getBool('theme')).toBe(true);
    expect(store.getInt('orderId')).toBe(100005);
    expect(store.getString('language')).toBe('ar');
    expect(store.getString('token')).toBe('session-1');
    expect(store.getString('missing')).toBeNull();
  });

  it('shows a write at once, before the backend has it', async () => {
    const backend = new SlowFirstBackend();
    const store = await PreferencesStore.open(backend, new FakeProtectedStore());
    // Not awaited, because this write stays held until release() and awaiting it here would never
    // end.
    void store.setString('userEmail', 'a@b.c');
    expect(store.getString('userEmail')).toBe('a@b.c');
    expect(backend.entries.has('userEmail')).toBe(false);
    backend.release();
    await store.flush();
    expect(backend.entries.get('userEmail')).toBe('"a@b.c"');
  });

  it.each<[string, (store: PreferencesStore) => Array<Promise<boolean>>, string | undefined]>([
    ['set then remove ends removed', (store) => [store.setString('orderId', '1'), store.remove('orderId')], undefined],
    ['remove then set ends set', (store) => [store.remove('orderId'), store.setString('orderId', '2')], '"2"'],
    ['two sets end with the later one', (store) => [store.setString('orderId', '1'), store.setString('orderId', '3')], '"3"'],
  ])('persists in write order even when the backend answers out of order: %s', async (_case, writes, expected) => {
    const backend = new SlowFirstBackend({ orderId: '"0"' });
    const store = await PreferencesStore.open(backend, new FakeProtectedStore());
    const done = writes(store);
    // Gives a store that sends its writes side by side the time to finish the second one first.
    // With sets of 1 and then 3, the held 1 would then land last and the expectation of "3" would
    // fail.
    await new Promise((resolve) => setImmediate(resolve));
    backend.release();
    await Promise.all(done);
    expect(backend.entries.get('orderId')).toBe(expected);
    // A missing key reads as null from the store but undefined from the map, so both sides are
    // brought to undefined. Otherwise the persisted '"3"' is parsed to 3 as a text before
    // comparing.
    expect(store.getString('orderId') ?? undefined).toBe(expected === undefined ? undefined : JSON.parse(expected));
  });

  it.each(['token', 'userPassword'])('keeps "%s" in the protected store only', async (key) => {
    const { store, backend, protectedStore } = await aStore();
    await store.setString(key, 'secret-value');
    expect(protectedStore.entries.get(key)).toBe('secret-value');
    // Looks through the values as well as the key, so a secret stored under another name would be
    // noticed too.
    expect([...backend.entries.values()].join(' ')).not.toContain('secret-value');
    expect(backend.entries.has(key)).toBe(false);
    await store.remove(key);
    expect(protectedStore.entries.has(key)).toBe(false);
  });

  it.each<[string, string]>([
    ['as the store writes texts', '"legacy-token"'],
    ['as a bare text', 'legacy-token'],
  ])('moves a token found unencrypted (%s) into the protected store', async (_case, raw) => {
    // Opening alone does the move; both raw forms must end as the same text, without quotes.
    const { store, backend, protectedStore } = await aStore({ token: raw, userEmail: '"a@b.c"' });
    expect(store.getString('token')).toBe('legacy-token');
    expect(protectedStore.entries.get('token')).toBe('legacy-token');
    expect(backend.entries.has('token')).toBe(false);
    expect(backend.entries.get('userEmail')).toBe('"a@b.c"');
  });

  it('prefers the protected value over a stale plain copy, and drops the plain copy', async () => {
    const { store, backend } = await aStore({ token: '"old"' }, { token: 'current' });
    expect(store.getString('token')).toBe('current');
    expect(backend.entries.has('token')).toBe(false);
  });

  it('keeps the plain preferences when the protected store cannot be read', async () => {
    const protectedStore = new FakeProtectedStore();
    // Every protected read rejects, yet opening must still succeed: the secrets read as null and
    // the rest is unaffected.
    jest.spyOn(protectedStore, 'getItem').mockRejectedValue(new Error('keystore locked'));
    const store = await PreferencesStore.open(
      new FakePreferencesBackend({ userEmail: '"a@b.c"', theme: 'true' }),
      protectedStore,
    );
    expect(store.getString('userEmail')).toBe('a@b.c');
    expect(store.getBool('theme')).toBe(true);
    expect(store.getString('token')).toBeNull();
  });

  it('keeps a plain legacy token where it is while the protected store refuses it', async () => {
    const backend = new FakePreferencesBackend({ token: '"legacy-token"' });
    const protectedStore = new FakeProtectedStore();
    // Set before opening, since that is when the move is tried. The plain copy may be deleted only
    // after the protected store has taken the value, or the token would be lost.
    jest.spyOn(protectedStore, 'setItem').mockRejectedValue(new Error('keystore locked'));
    const store = await PreferencesStore.open(backend, protectedStore);
    expect(store.getString('token')).toBe('legacy-token');
    expect(backend.entries.get('token')).toBe('"legacy-token"');
  });

  it('empties both stores on clear', async () => {
    const { store, backend, protectedStore } = await aStore(
      { userEmail: '"a@b.c"', theme: 'false' },
      { token: 't', userPassword: 'p' },
    );
    await store.clear();
    expect(store.getKeys()).toEqual([]);
    expect([...backend.entries.keys()]).toEqual([]);
    expect([...protectedStore.entries.keys()]).toEqual([]);
  });

  describe('emptying when a deletion fails', () => {
    const signedIn = () => aStore({ userEmail: '"a@b.c"', theme: 'false' }, { token: 't', userPassword: 'p' });
    // Opens a second store over the same entries, which shows what the app would read after a
    // restart.
    const reopen = (backend: FakePreferencesBackend, protectedStore: FakeProtectedStore) =>
      PreferencesStore.open(backend, protectedStore);

    // The last value is what clear() answers. After a single failure it is true with the token
    // gone, so the deletion has to be tried again; a lasting failure gives false.
    it.each<[string, (protectedStore: FakeProtectedStore) => void, boolean]>([
      [
        'once',
        (protectedStore) => jest.spyOn(protectedStore, 'deleteItem').mockRejectedValueOnce(new Error('keystore busy')),
        true,
      ],
      [
        'for the token every time',
        (protectedStore) => {
          // Bound before the spy replaces the method; calling protectedStore.deleteItem inside the
          // mock would call the mock again without end.
          const deleteItem = protectedStore.deleteItem.bind(protectedStore);
          jest.spyOn(protectedStore, 'deleteItem').mockImplementation(async (key: string) => {
            if (key === 'token') throw new Error('keystore locked');
            await deleteItem(key);
          });
        },
        false,
      ],
    ])('deletes every other key and tells the caller (the protected store fails %s)', async (_case, breakIt, emptied) => {
      const { store, backend, protectedStore } = await signedIn();
      breakIt(protectedStore);

      await expect(store.clear()).resolves.toBe(emptied);

      expect([...backend.entries.keys()]).toEqual([]);
      expect(protectedStore.entries.has('userPassword')).toBe(false);
      expect(protectedStore.entries.has('token')).toBe(!emptied);
      // The faults are lifted so that the reopened store shows what was left behind. In the
      // lasting case the token 't' comes back, which is why the caller has to be told.
      jest.restoreAllMocks();
      expect((await reopen(backend, protectedStore)).getString('token')).toBe(emptied ? null : 't');
    });

    it('deletes the plain copy of a secret that an older build left, even when the protected one fails', async () => {
      const backend = new FakePreferencesBackend({ token: '"legacy-token"' });
      const protectedStore = new FakeProtectedStore();
      jest.spyOn(protectedStore, 'setItem').mockRejectedValue(new Error('keystore locked'));
      const store = await PreferencesStore.open(backend, protectedStore);
      // Now the protected store refuses deletions as well, while the plain copy is still there
      // from the refused move. The two deletions must not depend on each other: the answer is
      // false, yet the plain copy goes.
      jest.spyOn(protectedStore, 'deleteItem').mockRejectedValue(new Error('keystore locked'));

      await expect(store.remove('token')).resolves.toBe(false);

      expect(backend.entries.has('token')).toBe(false);
      jest.restoreAllMocks();
      // Had the plain copy stayed, this opening would have moved it into the protected store and
      // brought the token back.
      expect((await reopen(backend, protectedStore)).getString('token')).toBeNull();
    });
  });

  it('reports a write that the backend refuses and goes on with later ones', async () => {
    const backend = new FakePreferencesBackend();
    const store = await PreferencesStore.open(backend, new FakeProtectedStore());
    // Rejects one write only. The failure arrives as false rather than a rejection, and it must
    // not block the writes queued after it.
    const refuse = jest.spyOn(backend, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setString('a', '1')).resolves.toBe(false);
    refuse.mockRestore();
    await expect(store.setString('b', '2')).resolves.toBe(true);
    expect(backend.entries.get('b')).toBe('"2"');
  });
});
