import { IonIcon, IonText } from '@ionic/react';
import { alarmOutline, calendarOutline } from 'ionicons/icons';
import { DropDownSelect } from '../../controls/DropDownSelect';
import { textOf } from '../../i18n/lookups';
import { useLocalizations } from '../../i18n/LocalizationScope';
import { useController } from '../../shell/useController';
import type { IdentificationParticularsController } from './IdentificationParticularsController';
import './identification.css';

/** Step 1 of the survey form: where the spring is, and when it was surveyed. */
export function IdentificationParticulars(props: { controller: IdentificationParticularsController }) {
  const c = useController(props.controller);
  const loc = useLocalizations();
  const text = (key: string) => textOf(loc, key);
  const ids = c.selectedIds;

  return (
    <div className="idp-screen" data-testid="identification-step">
      <IonText className="idp-title" role="heading" aria-level={2}>
        {text('Identification_Particulars')}
      </IonText>
      {/* Shown only: the survey is stamped with the moment the step was opened. */}
      <div className="idp-stamp">
        <span className="idp-stamp-item" data-testid="idp-date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {c.parseDateToString(c.selectedDate)}
        </span>
        <span className="idp-stamp-item" data-testid="idp-time">
          <IonIcon icon={alarmOutline} aria-hidden="true" />
          {c.parseTimeToString(c.selectedTime)}
        </span>
      </div>
      {/* A disabled fieldset locks every choice of a survey that is only shown. */}
      <fieldset className="idp-items" disabled={c.locked}>
        <div className="idp-pair">
          <DropDownSelect
            testId="idp-state"
            title={text('state')}
            options={c.stateList}
            selectedId={ids.state}
            onSelected={(o) => c.chooseState(o)}
            isRequired
          />
          <DropDownSelect
            testId="idp-district"
            title={text('district')}
            options={c.districtList}
            selectedId={ids.district}
            onSelected={(o) => c.chooseDistrict(o)}
            isRequired
          />
        </div>
        <DropDownSelect
          testId="idp-urban-rural"
          title={text('Urban_Rural')}
          options={c.urbanRuralList}
          selectedId={ids.urbanRural}
          onSelected={(o) => c.chooseUrbanRural(o)}
          isRequired
        />
        {c.showBlock && (
          <DropDownSelect
            testId="idp-block"
            title={text('block')}
            options={c.blockList}
            selectedId={ids.block}
            onSelected={(o) => c.chooseBlock(o)}
            isRequired
          />
        )}
        {c.showSubDistrict && (
          <DropDownSelect
            testId="idp-subdistrict"
            title={text('subdistrict')}
            options={c.subDistrictList}
            selectedId={ids.subDistrict}
            onSelected={(o) => c.chooseSubDistrict(o)}
            isRequired
          />
        )}
        {c.showVillage && (
          <DropDownSelect
            testId="idp-village"
            title={text('village')}
            options={c.villageList}
            selectedId={ids.village}
            onSelected={(o) => c.chooseVillage(o)}
            isRequired
          />
        )}
        {c.showTown && (
          <DropDownSelect
            testId="idp-town"
            title={text('Town')}
            options={c.townList}
            selectedId={ids.town}
            onSelected={(o) => c.chooseTown(o)}
            isRequired
          />
        )}
        {c.showWards && (
          <DropDownSelect
            testId="idp-wards"
            title={text('Wards')}
            options={c.wardList}
            selectedId={ids.ward}
            onSelected={(o) => c.chooseWard(o)}
            isRequired
          />
        )}
      </fieldset>
    </div>
  );
}
