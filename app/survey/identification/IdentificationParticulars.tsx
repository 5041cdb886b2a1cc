/*
 * Draws the step that records the spring's location, with the survey's date and time shown above
 * the choices. It keeps no state of its own: lists, selected ids, visibility flags and failed
 * checks are read from the controller, and each choice goes back through one of its choose
 * methods. Titles are looked up by key in the loaded translation, and one local helper builds
 * every drop-down so that they behave alike.
 */
import { IonIcon, IonText } from '@ionic/react';
import { alarmOutline, calendarOutline } from 'ionicons/icons';
import { DropDownSelect } from '../../controls/DropDownSelect';
import type { OptionLike } from '../../controls/selection';
import { fixedDate, fixedMessage } from '../../i18n/fixed-texts';
import { textOf } from '../../i18n/lookups';
import { useLocalizations } from '../../i18n/LocalizationScope';
import { useController } from '../../shell/useController';
import type { IdentificationParticularsController } from './IdentificationParticularsController';
import '../steps.css';
import './identification.css';

/** Step 1 of the survey form: where the spring is, and when it was surveyed. */
export function IdentificationParticulars(props: { controller: IdentificationParticularsController }) {
  // Both hooks must run on every render and in the same order, so they stay above any conditional
  // code.
  const c = useController(props.controller);
  const loc = useLocalizations();
  const text = (key: string) => textOf(loc, key);
  // Selections are held as ids, and each drop-down gets its list and its id separately, so a
  // place's label can change without losing the selection.
  const ids = c.selectedIds;
  // The two fixed choices in the loaded language; the choice handed back is the step's own entry.
  const urbanRural = c.urbanRuralList.map((o) => ({ ...o, label: fixedMessage(loc, o.label ?? '') }));
  // Every place is a required drop-down titled by its localized key.
  const place = <T extends OptionLike>(
    testId: string,
    titleKey: string,
    options: readonly T[],
    selectedId: string,
    onSelected: (o: T) => void,
    field?: string,
  ) => (
    <DropDownSelect
      testId={testId}
      title={text(titleKey)}
      options={options}
      selectedId={selectedId}
      onSelected={onSelected}
      isRequired
      check={field === undefined ? undefined : c.checkFor(field)}
    />
  );

  // Block, sub-district, village, town and wards appear only while their controller flag is true,
  // so the choices made above can change what is drawn below. Sub-district is the one place that
  // passes no check field: it is marked as required, yet no failed check is ever shown on it. A
  // field name given here has to match the one the controller reports, or the mark will not
  // appear.
  return (
    <div className="step-column" data-testid="identification-step">
      <IonText className="step-title" role="heading" aria-level={2}>
        {text('Identification_Particulars')}
      </IonText>
      {/* Shown only: the survey is stamped with the moment the step was opened. */}
      <div className="idp-stamp">
        <span className="idp-stamp-item" data-testid="idp-date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {fixedDate(loc, c.parseDateToString(c.selectedDate))}
        </span>
        <span className="idp-stamp-item" data-testid="idp-time">
          <IonIcon icon={alarmOutline} aria-hidden="true" />
          {c.parseTimeToString(c.selectedTime)}
        </span>
      </div>
      {/* A disabled fieldset locks every choice of a survey that is only shown. */}
      <fieldset className="step-items idp-items" disabled={c.locked}>
        <div className="idp-pair">
          {place('idp-state', 'state', c.stateList, ids.state, (o) => c.chooseState(o), 'state')}
          {place(
            'idp-district',
            'district',
            c.districtList,
            ids.district,
            (o) => c.chooseDistrict(o),
            'district',
          )}
        </div>
        {place(
          'idp-urban-rural',
          'Urban_Rural',
          urbanRural,
          ids.urbanRural,
          (o) => {
            // The options on screen are copies with translated labels, so the chosen one is
            // matched by label_id to the controller's own entry. Passing the copy on would put the
            // translated label into the answer, making it depend on the display language.
            const own = c.urbanRuralList.find((x) => x.label_id === o.label_id);
            // An id that matches no entry leaves the current choice as it was.
            if (own) c.chooseUrbanRural(own);
          },
          'urbanRural',
        )}
        {c.showBlock && place('idp-block', 'block', c.blockList, ids.block, (o) => c.chooseBlock(o), 'block')}
        {c.showSubDistrict &&
          place('idp-subdistrict', 'subdistrict', c.subDistrictList, ids.subDistrict, (o) =>
            c.chooseSubDistrict(o),
          )}
        {c.showVillage &&
          place('idp-village', 'village', c.villageList, ids.village, (o) => c.chooseVillage(o), 'village')}
        {c.showTown && place('idp-town', 'Town', c.townList, ids.town, (o) => c.chooseTown(o), 'town')}
        {c.showWards && place('idp-wards', 'Wards', c.wardList, ids.ward, (o) => c.chooseWard(o), 'ward')}
      </fieldset>
    </div>
  );
}
