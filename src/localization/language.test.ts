/*
 * Exercises the translation table through `Language.instance` and `tr`: first the built-in data,
 * then look-ups before a merge, then what a merge of server translations does to the keys. The
 * table is shared by the whole module, so it is reset before each test, and a log sink collects
 * the lines written, since a reported miss leaves no other trace. The English seed serves as the
 * complete remote map, and the defective maps are mostly derived from it.
 */
import { setLogSink } from '@/core/logger';

import { ENGLISH_TRANSLATIONS } from '../../server/src/seed/translations_en';
import { BUILT_IN_TRANSLATIONS } from './built_in_table';
import { Language, type RemoteTranslations, resetTranslationsForTests, tr } from './language';

/**
 * Kept in table order with duplicates left in, because the tests compare both uniqueness and the
 * order of the log lines against it.
 */
const builtInKeys = BUILT_IN_TRANSLATIONS.map(([key]) => key);

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  resetTranslationsForTests();
  lines = [];
  // The sink reads the variable, not one array, so `lines = []` inside a test starts a fresh
  // collection without installing the sink again.
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

// The keys named by "[key]" in the lines written so far.
const loggedKeys = (): string[] => lines.map((line) => /\[(.*)\]/.exec(line)?.[1] ?? line);

const withoutKey = (key: string): Record<string, string> => {
  const copy: Record<string, string> = { ...ENGLISH_TRANSLATIONS };
  // Deletes from the copy: the seed object is shared, and a key removed from it would be missing
  // in the later tests.
  delete copy[key];
  return copy;
};

describe('built-in tables', () => {
  it('has each key once and the texts the screens rely on', () => {
    // Checked on the list, because a Map would hide a duplicate by keeping only the last pair.
    expect(new Set(builtInKeys).size).toBe(builtInKeys.length);
    expect(BUILT_IN_TRANSLATIONS[0]).toEqual(['locale', 'ar']);
    const byKey = new Map(BUILT_IN_TRANSLATIONS);
    expect(byKey.get('password_hint')).toBe('••••••••••');
    for (const key of ['choose_language', 'choose_the_language', 'select_language']) {
      expect(byKey.get(key)).toBe('اختر اللغة');
    }
    // Different keys may share a text, so `keyOf` answers such a text with whichever of its keys
    // comes first in the table.
    expect([byKey.get('submit'), byKey.get('confirm')]).toEqual(['تأكيد', 'تأكيد']);
    expect([byKey.get('delivered'), byKey.get('Delivered')]).toEqual(['تم التوصيل', 'تم التوصيل']);
  });

  it('English seed covers exactly the built-in keys, each with a non-empty text', () => {
    expect(Object.keys(ENGLISH_TRANSLATIONS).sort()).toEqual([...builtInKeys].sort());
    expect(Object.values(ENGLISH_TRANSLATIONS).filter((text) => text.trim() === '')).toEqual([]);
    expect(ENGLISH_TRANSLATIONS.locale).toBe('en');
  });
});

describe('look-up before any merge', () => {
  it('answers from the built-in Arabic table without logging', () => {
    expect(tr('delete_account')).toBe('حذف الحساب');
    expect(tr('locale')).toBe('ar');
    expect(lines).toEqual([]);
  });

  it('shows an unknown key as itself and reports it once', () => {
    expect(Language.instance.getTranslation('no_data_found')).toBeNull();
    expect(loggedKeys()).toEqual(['no_data_found']);
    // No look-up remembers an earlier report. `tr` goes through `getTranslation` too and logs the
    // key again, so the first line is cleared before counting.
    lines = [];
    expect(tr('no_data_found')).toBe('no_data_found');
    expect(loggedKeys()).toEqual(['no_data_found']);
  });

  it('matches keys case-sensitively', () => {
    expect(tr('DELETE_ACCOUNT')).toBe('DELETE_ACCOUNT');
  });
});

describe('merging server translations', () => {
  it('answers every key from a complete remote map, silently', () => {
    Language.instance.setTranslations(ENGLISH_TRANSLATIONS);
    for (const key of builtInKeys) {
      expect(tr(key)).toBe(ENGLISH_TRANSLATIONS[key]);
    }
    expect(lines).toEqual([]);
  });

  // Only an absent key is reported. A key that is present with an unusable value becomes its own
  // text silently, while the number 24 passes through `String` and shows as "24".
  it.each<[string, RemoteTranslations, string, string[]]>([
    ['a missing key drops the Arabic text and is reported', withoutKey('save'), 'save', ['save']],
    ['a null value shows the key without a report', { ...ENGLISH_TRANSLATIONS, save: null }, 'save', []],
    ['a list value counts as no text', { ...ENGLISH_TRANSLATIONS, save: ['Save'] }, 'save', []],
    ['an object value counts as no text', { ...ENGLISH_TRANSLATIONS, save: { t: 1 } }, 'save', []],
    ['a boolean value counts as no text', { ...ENGLISH_TRANSLATIONS, save: true }, 'save', []],
    ['a number value is shown as written', { ...ENGLISH_TRANSLATIONS, save: 24 }, '24', []],
    ['an empty text is kept as given', { ...ENGLISH_TRANSLATIONS, save: '' }, '', []],
  ])('%s', (_name, remote, shown, reported) => {
    Language.instance.setTranslations(remote);
    expect(tr('save')).toBe(shown);
    // The one report of a missing key comes from the merge. `tr` adds none, because the merged
    // table holds `save` with itself as its text.
    expect(loggedKeys()).toEqual(reported);
    expect(tr('delete_account')).toBe('Delete account');
  });

  it('never adds keys that only the remote map has', () => {
    Language.instance.setTranslations({
      ...ENGLISH_TRANSLATIONS,
      brand_new: 'Brand new',
    });
    expect(tr('brand_new')).toBe('brand_new');
    // The merge walks the table's own keys and never visits `brand_new`; this line was logged by
    // the `tr` above.
    expect(loggedKeys()).toEqual(['brand_new']);
  });

  it('ignores inherited object members when checking presence', () => {
    // The object has no own properties, `save` sits on its prototype, so the own-property check
    // treats the key as absent.
    Language.instance.setTranslations(Object.create({ save: 'Inherited' }) as RemoteTranslations);
    expect(tr('save')).toBe('save');
  });

  it('turns every key into itself on an empty map, reporting each in table order', () => {
    Language.instance.setTranslations({});
    expect(builtInKeys.filter((key) => tr(key) !== key)).toEqual([]);
    expect(loggedKeys()).toEqual(builtInKeys);
  });

  it('lets no text of an earlier language survive a second merge', () => {
    Language.instance.setTranslations(ENGLISH_TRANSLATIONS);
    Language.instance.setTranslations({ locale: 'fr', save: 'Enregistrer' });
    expect(tr('locale')).toBe('fr');
    expect(tr('save')).toBe('Enregistrer');
    expect(tr('delete_account')).toBe('delete_account');
  });

  // A list would pass a plain `typeof` check and, having none of the keys, would turn every text
  // into its key.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', ['save', 'Save']],
    ['a text', 'Save'],
  ])('leaves the table as it was when the remote value is %s', (_name, remote) => {
    Language.instance.setTranslations(ENGLISH_TRANSLATIONS);
    Language.instance.setTranslations(remote as RemoteTranslations);
    expect(tr('save')).toBe('Save');
    expect(tr('locale')).toBe('en');
  });

  it('keeps the table insertion order through merges', () => {
    Language.instance.setTranslations(ENGLISH_TRANSLATIONS);
    lines = [];
    // The merge logs misses while walking the current table, so the log shows the key order of the
    // map the previous merge built.
    Language.instance.setTranslations({});
    expect(loggedKeys()).toEqual(builtInKeys);
  });
});
