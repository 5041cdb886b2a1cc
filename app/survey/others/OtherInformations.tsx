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
import { RANKED, type OtherInformationsController } from './OtherInformationsController';
import './others.css';

/** An item's title: its number, ". " and its label. */
const titled = (no: string, label: string) => `${no}. ${label}`;

/** The chosen identifier for a drop-down of land use: "--select--" while nothing is chosen. */
const dropDownId = (o: MultiSelect) => (o.label_id ? o.label_id : SELECT_PLACEHOLDER);
/** The chosen identifier for the other single choices: "" while nothing is chosen. */
const listId = (o: MultiSelect) => o.label_id ?? '';

/** Step 4 of the survey form: other information about the spring. */
export function OtherInformations(props: { controller: OtherInformationsController }) {
  const c = useController(props.controller);
  const loc = useLocalizations();
  // This step shows the empty text where a lookup meets an entry of the other kind.
  const text = (key: string) => textOf(loc, key, '');
  const label = (key: string) => labelOf(loc, key);
  const o = c.options;
  const locked = c.viewOnly;

  return (
    <div className="oi-screen" data-testid="others-step">
      <div className="oi-column">
        <IonText className="oi-title" role="heading" aria-level={2}>
          {text('other_information')}
        </IonText>
        {/* A disabled fieldset locks every control of a survey that is only shown. */}
        <fieldset className="oi-items" disabled={locked}>
          <DropDownSelect
            testId="oi-18"
            title={titled('18', label('primary_land_spring_upstream'))}
            options={o.primary_land_spring_upstream}
            selectedId={dropDownId(c.primaryLandUse)}
            onSelected={c.selectPrimaryLandUse}
            isRequired
          />
          <DropDownSelect
            testId="oi-19"
            title={titled('19', label('secondary_land_spring_upstream'))}
            options={o.secondary_land_spring_upstream}
            selectedId={dropDownId(c.secondaryLandUse)}
            onSelected={c.selectSecondaryLandUse}
            isRequired
          />
          <CustomSelectList
            testId="oi-20"
            title={titled('20', label('resource_threat'))}
            options={o.resource_threat}
            selectedId={listId(c.resourceThreat)}
            onSelected={c.selectResourceThreat}
          />
          {c.threatened && (
            <>
              <DropDownSelect
                testId="oi-20a"
                title={titled('20 (a)', label('degree_of_threat'))}
                options={o.degree_of_threat}
                selectedId={listId(c.degreeOfThreat)}
                onSelected={c.selectDegreeOfThreat}
                isRequired
              />
              <CheckBoxSelect
                testId="oi-20b"
                title={titled('20 (b)', label('major_stressor_responsible_for_threat'))}
                options={o.major_stressor_responsible_for_threat}
                selected={c.stressors}
                onChanged={c.stressorsChanged}
                ranked={RANKED.stressors}
              />
            </>
          )}
          <CheckBoxSelect
            testId="oi-21"
            title={titled('21', label('usage_of_spring_water'))}
            options={o.usage_of_spring_water}
            selected={c.usages}
            onChanged={c.usagesChanged}
            ranked={RANKED.usages}
          />
          {c.otherUsage &&
            CustomWidgets.input(titled('21 (a)', text('others')), text('others'), c.otherUsageText, {
              enable: !locked,
              testId: 'oi-21a',
            })}
          <CustomSelectList
            testId="oi-22"
            title={titled('22', text('dependant_type'))}
            options={o.dependent_type}
            selectedId={listId(c.dependentType)}
            onSelected={c.selectDependentType}
          />
          {c.asksPopulation &&
            CustomWidgets.input(
              titled('22 (a)', text('total_dependent_population')),
              text('enter_total_population'),
              c.totalPopulation,
              { num: true, maxLen: 5, isRequired: true, enable: !locked, testId: 'oi-22a' },
            )}
          <CustomSelectList
            testId="oi-23"
            title={titled('23', label('dependency'))}
            options={o.dependency}
            selectedId={listId(c.dependency)}
            onSelected={c.selectDependency}
          />
          <CheckBoxSelect
            testId="oi-24"
            title={titled('24', label('other_available_sources_water'))}
            options={o.other_available_sources_water}
            selected={c.sources}
            onChanged={c.sourcesChanged}
            ranked={RANKED.sources}
          />
          {c.otherSource &&
            CustomWidgets.input(titled('24 (a)', text('others')), text('others'), c.otherSourceText, {
              enable: !locked,
              testId: 'oi-24a',
            })}
          <CustomSelectList
            testId="oi-25"
            title={titled('25', label('whether_spring_has_undergone_any_springshed_management'))}
            options={o.whether_spring_has_undergone_any_springshed_management}
            selectedId={listId(c.springShedManagement)}
            onSelected={c.selectSpringShedManagement}
          />
        </fieldset>
      </div>
    </div>
  );
}
