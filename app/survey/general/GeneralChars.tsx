import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { createContext, useContext, useId, useMemo, useRef, type ChangeEvent, type ReactNode } from 'react';
import { CustomSelectList } from '../../controls/CustomSelectList';
import { CustomWidgets, type InputOptions } from '../../controls/CustomWidgets';
import { useFieldCheck, type FieldCheck, type FieldCheckAttrs } from '../../controls/field-check';
import { GENERAL_CHECKED } from '../checks';
import { TextController } from '../../controls/TextController';
import { fixedText } from '../../i18n/fixed-texts';
import { useLocalizations } from '../../i18n/LocalizationScope';
import { labelOf, textOf } from '../../i18n/lookups';
import { useController } from '../../shell/useController';
import {
  LOWER_QUESTIONS,
  QUESTION_KEYS,
  type GeneralCharsController,
  type OutletEntry,
  type Question,
} from './GeneralCharsController';
import '../steps.css';
import './general.css';

/**
 * A read-only labelled field showing a value the step computes. Each value gets its own
 * text controller, so the field never has to be told of a change while it renders.
 */
function ShownValue(props: { title: string; hint: string; value: string; options?: InputOptions }) {
  // A render with the same value keeps the controller; a discharge going from '' to '20.00000'
  // makes a new one that already holds the new text.
  const controller = useMemo(() => new TextController(props.value), [props.value]);
  // enable comes after the spread, so the caller's options cannot make the field editable.
  return CustomWidgets.input(props.title, props.hint, controller, { ...props.options, enable: false });
}

/**
 * A plain digit field. The controller keeps what may be typed (digits, at most two, seconds
 * capped); the field only shows the controller's text, so a refused key leaves it as it was.
 */
function DigitField(props: {
  label: string;
  hint: string;
  value: string;
  inputMode: 'tel' | 'numeric';
  testId: string;
  onText: (typed: string) => void;
  /** A unit shown above the field ("Minutes"); the field is then named by `labelledBy` and it. */
  unit?: { text: string; labelledBy: string };
}) {
  const id = useId();
  const mark = useContext(OutletMark);
  const unit = props.unit;
  const field = (
    <div className="sc-box sc-input gc-digit">
      <input
        {...mark}
        id={id}
        type="text"
        inputMode={props.inputMode}
        pattern="[0-9]*"
        autoComplete="off"
        value={props.value}
        placeholder={props.hint}
        aria-label={unit ? undefined : props.label}
        aria-labelledby={unit ? `${unit.labelledBy} ${id}-unit` : undefined}
        data-testid={props.testId}
        onChange={(ev: ChangeEvent<HTMLInputElement>) => props.onText(ev.target.value)}
      />
    </div>
  );
  if (!unit) return field;
  return (
    <div className="gc-unit-field">
      <label className="gc-unit" id={`${id}-unit`} htmlFor={id} data-testid={`${props.testId}-unit`}>
        {unit.text}
      </label>
      {field}
    </div>
  );
}

/** An icon button beside the outlet count that adds or removes an outlet. */
function StepButton(props: {
  /**
   * The button shows nothing but an icon, so this is its name for a screen reader.
   */
  label: string;
  testId: string;
  icon: string;
  /**
   * Plus goes off at eight outlets and minus at one. The controller ignores a call beyond these
   * limits too, so the button state is not the only guard.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <IonButton
      className="gc-step-button"
      fill="clear"
      aria-label={props.label}
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The marks of the failed check an outlet's measurement block holds, for its digit fields. */
const OutletMark = createContext<FieldCheckAttrs>({});

/** One measurement of an outlet: marked, and its first field focused, while its failed check stands. */
function OutletField(props: { check: FieldCheck | undefined; children: ReactNode }) {
  const block = useRef<HTMLDivElement>(null);
  const mark = useFieldCheck(props.check, block, () => block.current?.querySelector('input'));
  return (
    <div ref={block} className={`sc-control${mark.className}`}>
      <OutletMark.Provider value={mark.attrs}>{props.children}</OutletMark.Provider>
      {mark.message}
    </div>
  );
}

function OutletBlock(props: {
  c: GeneralCharsController;
  k: number;
  entry: OutletEntry;
  text: (key: string) => string;
}) {
  const { c, k, entry, text } = props;
  const loc = useLocalizations();
  const volumeTitle = text(`outlet${k}_volume`);
  const durationTitle = text(`outlet${k}_duration`);
  const durationId = useId();
  return (
    <div className="gc-outlet" data-testid={`gc-outlet-${k}`}>
      <OutletField check={c.checkFor(`volume${k}`)}>
        <div className="sc-title">
          {volumeTitle}
          <span className="sc-required">*</span>
        </div>
        <DigitField
          label={volumeTitle}
          hint={fixedText(loc, 'hint_volume')}
          value={entry.volume}
          inputMode="tel"
          testId={`gc-outlet-${k}-volume`}
          onText={(t) => c.setVolume(k, t)}
        />
      </OutletField>
      <OutletField check={c.checkFor(`duration${k}`)}>
        <div className="sc-title">
          <span id={durationId}>{durationTitle}</span>
          {GENERAL_CHECKED.has('duration') && <span className="sc-required">*</span>}
        </div>
        <div className="gc-duration">
          <DigitField
            label={durationTitle}
            unit={{ text: fixedText(loc, 'duration_minutes'), labelledBy: durationId }}
            hint={fixedText(loc, 'hint_minutes')}
            value={entry.minutes}
            inputMode="numeric"
            testId={`gc-outlet-${k}-min`}
            onText={(t) => c.setMinutes(k, t)}
          />
          <DigitField
            label={durationTitle}
            unit={{ text: fixedText(loc, 'duration_seconds'), labelledBy: durationId }}
            hint={fixedText(loc, 'hint_seconds')}
            value={entry.seconds}
            inputMode="numeric"
            testId={`gc-outlet-${k}-sec`}
            onText={(t) => c.setSeconds(k, t)}
          />
        </div>
      </OutletField>
      <ShownValue
        title={text(`outlet${k}_discharge`)}
        hint="0"
        value={entry.discharge}
        options={{ testId: `gc-outlet-${k}-discharge` }}
      />
    </div>
  );
}

/**
 * Step 2 of the survey wizard: general physical characteristics of the spring. The wizard
 * creates, feeds and disposes the controller; this view only renders it.
 */
export function GeneralChars(props: { controller: GeneralCharsController }) {
  const c = useController(props.controller);
  const loc = useLocalizations();
  const text = (key: string) => textOf(loc, key);

  const question = (no: string, q: Question) => (
    <CustomSelectList
      key={q}
      testId={`gc-${q}`}
      title={`${no}. ${labelOf(loc, QUESTION_KEYS[q])}`}
      options={c.options(q)}
      selectedId={c.answer(q).label_id ?? ''}
      onSelected={(entry) => c.choose(q, entry)}
      check={c.checkFor(q)}
    />
  );

  return (
    <div className="gc-screen" data-testid="screen-GeneralChars">
      {/* A disabled fieldset locks every field and row of a survey that is only shown. */}
      <fieldset className="step-items" disabled={c.viewOnly}>
        <h2 className="gc-title">{text('general_physical_characteristics_of_spring')}</h2>
        {question('11', 'measured')}
        {c.measured && (
          <>
            <div className="gc-count-row">
              <div className="gc-grow">
                <ShownValue
                  title={`11 (a). ${text('no_of_spring_outlets')}`}
                  hint="1"
                  value={c.outletCountText}
                  options={{ isRequired: true, num: true, testId: 'gc-outlet-count' }}
                />
              </div>
              <StepButton
                label={fixedText(loc, 'add_outlet')}
                testId="gc-outlet-plus"
                icon={addCircleOutline}
                enabled={c.canAddOutlet}
                onTap={() => c.addOutlet()}
              />
              <StepButton
                label={fixedText(loc, 'remove_outlet')}
                testId="gc-outlet-minus"
                icon={removeCircleOutline}
                enabled={c.canRemoveOutlet}
                onTap={() => c.removeOutlet()}
              />
            </div>
            {c.outlets.map((entry, i) => (
              <OutletBlock key={i} c={c} k={i + 1} entry={entry} text={text} />
            ))}
            <ShownValue
              title={`11 (b). ${text('total_discharge')}`}
              hint={fixedText(loc, 'hint_number')}
              value={c.totalDischarge}
              options={{ isRequired: true, num: true, testId: 'gc-total' }}
            />
          </>
        )}
        {LOWER_QUESTIONS.map(({ no, question: q }) => question(String(no), q))}
      </fieldset>
    </div>
  );
}
