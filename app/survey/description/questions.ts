/**
 * The description step's nine questions: their answers, the options each is offered from the
 * current translation, the local name typed for "other", and whether the spring is dried
 * (which hides questions 4 to 9). The step owns one, restores and saves through it, and shows
 * its state; the questions tell the step of every change.
 */
import { TextController } from '../../controls/TextController';
import { SELECT_PLACEHOLDER } from '../../controls/selection';
import { optionsOf } from '../../i18n/lookups';
import { DummyData } from '../../store/DummyData';
import { MultiSelect, type DAODescription } from '../../store/records';
import { DRIED_NATURE_ID, getValue, isMissing, unanswered } from '../answers';
import { DESCRIPTION_FIELD, type DescriptionAnswer } from '../checks';
import type { SurveyServices } from '../contract';
import { asObject, readOption, readText, type SnapshotData } from '../snapshot';

/** The local name that stands for any other name, typed in item 1 (a). */
export const OTHER_NOMENCLATURE_ID = '98';

/** The answers of the step's nine questions. */
export type Answer = DescriptionAnswer;

/** One question as the screen shows it, titled by its number and its translation entry's label. */
export interface Question {
  number: number;
  /** The structured translation entry holding the question's label and options. */
  key: string;
  answer: Answer;
  /** Questions that a dried spring does not need; their answers stay and are still written. */
  hiddenWhenDried: boolean;
}

/** The questions in screen order. */
export const QUESTIONS: readonly Question[] = [
  { number: 1, key: 'local_nomenclature', answer: 'localNomenclature', hiddenWhenDried: false },
  { number: 2, key: 'spring_type', answer: 'springType', hiddenWhenDried: false },
  { number: 3, key: 'spring_nature', answer: 'springNature', hiddenWhenDried: false },
  { number: 4, key: 'is_a_newly_emerged_spring', answer: 'newlyEmerged', hiddenWhenDried: true },
  { number: 5, key: 'whether_spring_discharges_muddy_water', answer: 'muddyWater', hiddenWhenDried: true },
  { number: 6, key: 'cleanliness_in_and_around_spring', answer: 'cleanliness', hiddenWhenDried: true },
  { number: 7, key: 'spring_ownership', answer: 'ownership', hiddenWhenDried: true },
  {
    number: 8,
    key: 'whether_there_is_any_chamber_tank_to_collect_water',
    answer: 'tank',
    hiddenWhenDried: true,
  },
  {
    number: 9,
    key: 'whether_there_is_any_pipe_water_supply_from_spring',
    answer: 'pipe',
    hiddenWhenDried: true,
  },
];

/** The section field each answer is stored in. */
const SECTION_FIELD = DESCRIPTION_FIELD;

/** The translation entry the step's own cleanliness list is filled from. */
const CLEANLINESS_KEY = 'cleanliness_in_and_around_spring';

/** What the questions are built with by their step. */
export interface QuestionsDeps {
  services: Pick<SurveyServices, 'localizations' | 'log'>;
  /** Told whenever the spring's being dried is set: the wizard then needs fewer steps. */
  dried: (dried: boolean) => void;
  /** Told after a choice the screen shows. */
  changed: () => void;
}

/** The questions of one description step. */
export class DescriptionQuestions {
  readonly answers: Record<Answer, MultiSelect> = {
    localNomenclature: unanswered(),
    springType: unanswered(),
    springNature: unanswered(),
    newlyEmerged: unanswered(),
    muddyWater: unanswered(),
    cleanliness: unanswered(),
    ownership: unanswered(),
    tank: unanswered(),
    pipe: unanswered(),
  };
  isDried = false;
  isOther = false;
  /** The text of item 1 (a), stored as the label of the "other" local name. */
  readonly other = new TextController();
  /** The item number before the photograph heading: "4" for a dried spring, else "10". */
  photoNumber = '10';
  /** The step's own option list of the cleanliness question. */
  cleanlinessList: MultiSelect[] = [];

  constructor(private readonly deps: QuestionsDeps) {}

  get otherText(): string {
    return this.other.text;
  }

  /** The options shown for a question: the shared holders, and the step's own cleanliness list. */
  optionsFor(answer: Answer): readonly MultiSelect[] {
    switch (answer) {
      case 'localNomenclature':
        return DummyData.local_nomenclature;
      case 'springType':
        return DummyData.dd1;
      case 'springNature':
        return DummyData.spring_nature;
      case 'newlyEmerged':
        return DummyData.yes_no;
      case 'muddyWater':
        return DummyData.select_muddy_water;
      case 'cleanliness':
        return this.cleanlinessList;
      case 'ownership':
        return DummyData.public_private;
      case 'tank':
        return DummyData.chamber_tank_to_collect_water;
      case 'pipe':
        return DummyData.pipe_water_supply_from_spring;
    }
  }

  /** The identifier a question's control is given: "" for nothing chosen, "--select--" for the drop-down. */
  selectedIdFor(answer: Answer): string {
    const id = this.answers[answer].label_id;
    if (answer === 'localNomenclature') return id === undefined || id === '' ? SELECT_PLACEHOLDER : id;
    return id ?? '';
  }

  /** Whether a question is on screen: questions 4 to 9 are hidden while the spring is dried. */
  isShown(q: Question): boolean {
    return !(q.hiddenWhenDried && this.isDried);
  }

  /** A choice made in a question's control. */
  choose(answer: Answer, option: MultiSelect): void {
    this.answers[answer] = option;
    if (answer === 'springNature') this.setDried(option.label_id === DRIED_NATURE_ID);
    if (answer === 'localNomenclature') this.isOther = option.label_id === OTHER_NOMENCLATURE_ID;
    this.deps.changed();
  }

  /** Whether a question is answered or a local name typed. */
  hasEntries(): boolean {
    return Object.values(this.answers).some((a) => !isMissing(a)) || this.otherText !== '';
  }

  private setDried(dried: boolean): void {
    this.isDried = dried;
    this.photoNumber = dried ? '4' : '10';
    this.deps.dried(dried);
  }

  /** The shared option lists and the step's own from the current translation, then the section's answers. */
  restore(s: DAODescription): void {
    const loc = this.deps.services.localizations();
    if (!DummyData.refill(loc))
      this.deps.services.log('The translation lacks an option list of the spring description');
    for (const answer of Object.keys(SECTION_FIELD) as Answer[])
      this.answers[answer] = s[SECTION_FIELD[answer]] ?? unanswered();
    this.setDried(this.answers.springNature.label_id === DRIED_NATURE_ID);
    this.isOther = this.answers.localNomenclature.label_id === OTHER_NOMENCLATURE_ID;
    if (this.isOther) this.other.text = this.answers.localNomenclature.label ?? '';
    this.cleanlinessList = (optionsOf(loc, CLEANLINESS_KEY) ?? []).map((o) => new MultiSelect(o));
  }

  /** Takes the autosaved answers and typed name over the section's. */
  applySnapshot(d: SnapshotData): void {
    const answers = asObject(d.answers) ?? {};
    for (const answer of Object.keys(this.answers) as Answer[])
      this.answers[answer] = readOption(answers[answer]) ?? this.answers[answer];
    this.setDried(this.answers.springNature.label_id === DRIED_NATURE_ID);
    this.isOther = this.answers.localNomenclature.label_id === OTHER_NOMENCLATURE_ID;
    this.other.text = readText(d.other, this.otherText);
  }

  /** The questions' part of the step's snapshot. */
  snapshot(): SnapshotData {
    return {
      answers: Object.fromEntries(
        (Object.keys(this.answers) as Answer[]).map((a) => [a, this.answers[a].toJson()]),
      ),
      other: this.otherText,
    };
  }

  /** Writes the answers into the section. */
  write(s: DAODescription): void {
    const a = this.answers;
    // The typed name goes into a copy: the chosen entry belongs to the shared option list.
    const local = this.isOther
      ? new MultiSelect({ label_id: a.localNomenclature.label_id, label: this.otherText })
      : a.localNomenclature;
    s.localNomenclature = getValue(local);
    for (const answer of Object.keys(SECTION_FIELD) as Answer[]) {
      if (answer !== 'localNomenclature') s[SECTION_FIELD[answer]] = getValue(a[answer]);
    }
  }

  dispose(): void {
    this.other.dispose();
  }
}
