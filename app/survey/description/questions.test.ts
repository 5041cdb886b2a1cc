/*
 * Drives the nine questions through restoring, choosing, snapshots and writing without a screen.
 * One English translation is loaded before the tests, and each test builds its own questions, with
 * recorders for log lines, dried reports and the number of changes. Restoring refills option lists
 * shared between instances, so a test restores before it looks an option up in them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shippedEnglish, type AppLocalizations } from '../../i18n/AppLocalizations';
import { MemoryFiles } from '../../platform/files-memory';
import { DAODescription, MultiSelect } from '../../store/records';
import { testLocalizations } from '../../testing/services';
import { DescriptionQuestions, QUESTIONS } from './questions';

let english: AppLocalizations;

beforeAll(async () => {
  const files = new MemoryFiles();
  await files.mkdir('/mem/support');
  await files.write('/mem/support/myLang.json', new TextEncoder().encode(JSON.stringify(shippedEnglish())));
  english = testLocalizations(files);
  // Awaited before the tests run, because restoring fills the option lists at once from what the
  // translation holds at that moment.
  await english.reloadNow();
});

const opt = (label_id: string, label: string) => new MultiSelect({ label_id, label });

/**
 * The word 'none' asks for a missing translation; passing undefined would not do, since it selects
 * the default, the English one.
 */
function questions(loc: AppLocalizations | 'none' = english) {
  const lines: string[] = [];
  const dried: boolean[] = [];
  let changes = 0;
  const q = new DescriptionQuestions({
    services: { localizations: () => (loc === 'none' ? undefined : loc), log: (l) => lines.push(l) },
    dried: (d) => dried.push(d),
    changed: () => changes++,
  });
  return { q, lines, dried, changes: () => changes };
}

const shown = (q: DescriptionQuestions) => QUESTIONS.filter((x) => q.isShown(x)).map((x) => x.number);

describe('the description questions', () => {
  it('a dried spring hides questions 4 to 9, numbers the photographs 4 and tells the wizard; another nature undoes it', () => {
    const { q, dried, changes } = questions();
    q.restore(new DAODescription());
    q.choose('springNature', opt('44', 'Dried'));
    expect([shown(q), q.photoNumber, q.isDried]).toEqual([[1, 2, 3], '4', true]);
    q.choose('springNature', opt('42', 'Perennial'));
    expect([shown(q), q.photoNumber, q.isDried]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9], '10', false]);
    // The restore tells the wizard too: a stored dried spring must shorten the wizard at once.
    expect(dried).toEqual([false, true, false]);
    // Only the two choices count: restoring reports the dried state but does not call changed.
    expect(changes()).toBe(2);
  });

  it('writes the typed "other" local name into a copy and leaves the shared option as it was', () => {
    const { q } = questions();
    q.restore(new DAODescription());
    // This is the object in the shared list itself, and choosing it keeps the same object, so a
    // typed name written straight onto it would show up in the list.
    const other = q.optionsFor('localNomenclature').find((o) => o.label_id === '98')!;
    const label = other.label;
    q.choose('localNomenclature', other);
    q.other.text = 'Kund';
    const s = new DAODescription();
    q.write(s);
    expect([s.localNomenclature?.label_id, s.localNomenclature?.label, other.label]).toEqual([
      '98',
      'Kund',
      label,
    ]);
    // Unanswered questions go into the section as empty options.
    expect([s.springType?.label, s.springType?.label_id]).toEqual(['', undefined]);
  });

  it('takes the typed name back from a stored "other" local name', () => {
    const { q } = questions();
    q.restore(new DAODescription({ localNomenclature: opt('98', 'Kund') }));
    expect([q.isOther, q.otherText, q.hasEntries()]).toEqual([true, 'Kund', true]);
  });

  it.each([
    ['an unanswered local name', 'localNomenclature', undefined, '--select--'],
    ['an unanswered question', 'springType', undefined, ''],
    ['an answered question', 'springType', opt('2', 'Chasma'), '2'],
  ] as const)('gives %s the identifier its control shows', (_, answer, option, id) => {
    const { q } = questions();
    q.restore(new DAODescription(option ? { [answer]: option } : {}));
    expect(q.selectedIdFor(answer)).toBe(id);
  });

  it('takes readable autosaved answers over the section and keeps the section for the rest', () => {
    const { q } = questions();
    q.restore(new DAODescription({ springType: opt('2', 'Chasma'), springNature: opt('42', 'Perennial') }));
    // The string cannot be read as an option and 7 is not text, so the restored '2' and the empty
    // typed name stay, while the readable nature replaces Perennial and sets the dried state.
    q.applySnapshot({
      answers: { springType: 'not an option', springNature: { label_id: '44', label: 'Dried' } },
      other: 7,
    });
    expect([q.answers.springType.label_id, q.isDried, q.otherText]).toEqual(['2', true, '']);
    const again = questions().q;
    // Nothing is restored here, so the snapshot alone must carry the nine answers and the typed
    // name.
    again.applySnapshot(q.snapshot());
    expect(again.snapshot()).toEqual(q.snapshot());
  });

  it('says so when the translation has no option lists, and offers no cleanliness options', () => {
    const { q, lines } = questions('none');
    q.restore(new DAODescription());
    // One line is logged for the whole refill, and the restore still runs to its end.
    expect(lines).toEqual(['The translation lacks an option list of the spring description']);
    expect([q.optionsFor('cleanliness'), q.optionsFor('springType')]).toEqual([[], []]);
  });
});
