/*
 * Draws the numbered questions 18 to 25 of one survey step from its controller's state and keeps
 * no answers itself. Small local builders pair an option list with the current answer, a
 * controller handler and the field name its check is looked up by. A pick reaches the controller,
 * which stores it, updates the flags for follow-up questions and notifies its listeners. Those
 * flags decide which lettered questions, such as 20 (a), are drawn.
 */
import { IonText } from '@ionic/react';
import { CheckBoxSelect } from '../../controls/CheckBoxSelect';
import { CustomSelectList } from '../../controls/CustomSelectList';
import { CustomWidgets } from '../../controls/CustomWidgets';
import { DropDownSelect } from '../../controls/DropDownSelect';
import { SELECT_PLACEHOLDER } from '../../controls/selection';
import { labelOf, textOf } from '../../i18n/lookups';
import { useLocalizations } from '../../i18n/LocalizationScope';
import { useController } from '../../shell/useController';
import type { MultiSelect } from '../../store/records';
import type { TextController } from '../../controls/TextController';
import {
  RANKED,
  type OtherInformationsController,
  type OthersOptionKey,
} from './OtherInformationsController';
import '../steps.css';
import './others.css';

/** An item's title: its number, ". " and its label. */
const titled = (no: string, label: string) => `${no}. ${label}`;

/** The chosen identifier for a drop-down of land use: "--select--" while nothing is chosen. */
const dropDownId = (o: MultiSelect) => (o.label_id ? o.label_id : SELECT_PLACEHOLDER);
/** The chosen identifier for the other single choices: "" while nothing is chosen. */
const listId = (o: MultiSelect) => o.label_id ?? '';

/** Step 4 of the survey form: other information about the spring. */
export function OtherInformations(props: { controller: OtherInformationsController }) {
  // Answers are read from this mutable object while rendering, and its chosen lists are edited in
  // place. Memoising on the identity of `c` or `c.usages` would therefore miss changes.
  const c = useController(props.controller);
  // Titles are looked up on each render, but option labels were copied by the controller's
  // `setData` and stay as they are until it runs again.
  const loc = useLocalizations();
  // This step shows the empty text where a lookup meets an entry of the other kind.
  const text = (key: string) => textOf(loc, key, '');
  // For entries that carry options; plain strings such as the "others" caption go through `text`.
  const label = (key: string) => labelOf(loc, key);
  // These lists are empty until `setData` fills them, 80 ms after the controller is created unless
  // a save comes first. A key missing from the translation leaves its list empty, and the question
  // is still drawn.
  const o = c.options;
  // Applied twice below: on the fieldset, and as `enable` on each text input.
  const locked = c.viewOnly;
  // Each item is titled by its number and the label of the key its options are stored under.
  const title = (no: string, key: OthersOptionKey) => titled(no, label(key));
  // Takes the identifier ready-made because callers differ when nothing is chosen: 18 and 19 pass
  // "--select--", 20 (a) passes "". `field` is a plain string and must equal the name the failed
  // check reports, or the mark won't appear.
  const dropDown = (
    testId: string,
    no: string,
    key: OthersOptionKey,
    selectedId: string,
    onSelected: (entry: MultiSelect) => void,
    field: string,
  ) => (
    <DropDownSelect
      testId={testId}
      title={title(no, key)}
      options={o[key]}
      selectedId={selectedId}
      onSelected={onSelected}
      isRequired
      check={c.checkFor(field)}
    />
  );
  // Takes the whole answer and derives the identifier itself, so an unanswered question passes "".
  const single = (
    testId: string,
    no: string,
    key: OthersOptionKey,
    answer: MultiSelect,
    onSelected: (entry: MultiSelect) => void,
    field: string,
  ) => (
    <CustomSelectList
      testId={testId}
      title={title(no, key)}
      options={o[key]}
      selectedId={listId(answer)}
      onSelected={onSelected}
      check={c.checkFor(field)}
    />
  );
  // `selected` must be the controller's own array, not a copy: `onChanged` carries no value, and
  // the handler rereads that array. For example, if sources hold "26" and "25" is added,
  // `sourcesChanged` drops "26", clears `otherSource`, and 24 (a) disappears.
  const multi = (
    testId: string,
    no: string,
    key: OthersOptionKey,
    selected: MultiSelect[],
    onChanged: () => void,
    ranked: boolean,
    field: string,
  ) => (
    <CheckBoxSelect
      testId={testId}
      title={title(no, key)}
      options={o[key]}
      selected={selected}
      onChanged={onChanged}
      ranked={ranked}
      check={c.checkFor(field)}
    />
  );
  /** The free text asked for when "others" is among the choices. */
  const othersText = (testId: string, no: string, controller: TextController) =>
    CustomWidgets.input(titled(no, text('others')), text('others'), controller, { enable: !locked, testId });

  // Hiding a follow-up does not clear it: after the threat changes from yes to no, the degree and
  // stressors stay in the controller and still go into the section it builds. 22 (a) follows the
  // dependent type directly, while the other follow-ups rely on flags the handlers must keep
  // current.
  return (
    <div className="oi-screen" data-testid="others-step">
      <div className="step-column">
        <IonText className="step-title" role="heading" aria-level={2}>
          {text('other_information')}
        </IonText>
        {/* A disabled fieldset locks every control of a survey that is only shown. */}
        <fieldset className="step-items oi-items" disabled={locked}>
          {dropDown(
            'oi-18',
            '18',
            'primary_land_spring_upstream',
            dropDownId(c.primaryLandUse),
            c.selectPrimaryLandUse,
            'primaryLandUse',
          )}
          {dropDown(
            'oi-19',
            '19',
            'secondary_land_spring_upstream',
            dropDownId(c.secondaryLandUse),
            c.selectSecondaryLandUse,
            'secondaryLandUse',
          )}
          {single(
            'oi-20',
            '20',
            'resource_threat',
            c.resourceThreat,
            c.selectResourceThreat,
            'resourceThreat',
          )}
          {c.threatened && (
            <>
              {dropDown(
                'oi-20a',
                '20 (a)',
                'degree_of_threat',
                listId(c.degreeOfThreat),
                c.selectDegreeOfThreat,
                'degreeOfThreat',
              )}
              {multi(
                'oi-20b',
                '20 (b)',
                'major_stressor_responsible_for_threat',
                c.stressors,
                c.stressorsChanged,
                RANKED.stressors,
                'stressors',
              )}
            </>
          )}
          {multi('oi-21', '21', 'usage_of_spring_water', c.usages, c.usagesChanged, RANKED.usages, 'usages')}
          {c.otherUsage && othersText('oi-21a', '21 (a)', c.otherUsageText)}
          {/* Titled through the text lookup, under a key spelled unlike its options'. */}
          <CustomSelectList
            testId="oi-22"
            title={titled('22', text('dependant_type'))}
            options={o.dependent_type}
            selectedId={listId(c.dependentType)}
            onSelected={c.selectDependentType}
            check={c.checkFor('dependentType')}
          />
          {c.asksPopulation &&
            CustomWidgets.input(
              titled('22 (a)', text('total_dependent_population')),
              text('enter_total_population'),
              c.totalPopulation,
              {
                num: true,
                maxLen: 5,
                isRequired: true,
                enable: !locked,
                testId: 'oi-22a',
                check: c.checkFor('totalPopulation'),
              },
            )}
          {single('oi-23', '23', 'dependency', c.dependency, c.selectDependency, 'dependency')}
          {multi(
            'oi-24',
            '24',
            'other_available_sources_water',
            c.sources,
            c.sourcesChanged,
            RANKED.sources,
            'sources',
          )}
          {c.otherSource && othersText('oi-24a', '24 (a)', c.otherSourceText)}
          {single(
            'oi-25',
            '25',
            'whether_spring_has_undergone_any_springshed_management',
            c.springShedManagement,
            c.selectSpringShedManagement,
            'springShedManagement',
          )}
        </fieldset>
      </div>
    </div>
  );
}
