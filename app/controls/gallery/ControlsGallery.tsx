/*
 * Lays out the shared controls on one page, most of them inside a small demo component that plays
 * the owner: it keeps the state, passes it down as props and prints what came back in a read-out.
 * Callbacks such as `onSelected` and `onClose` set that state, which refreshes the read-out. Text
 * fields and check-box lists work differently, because the control changes an object the owner
 * holds. Messages go through the shared `messageStrip` service and appear in the
 * `MessageStripHost` mounted at the end of the page.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { AppLocalizations } from '../../i18n/AppLocalizations';
import { LocalizationScope } from '../../i18n/LocalizationScope';
import { CheckBoxSelect } from '../CheckBoxSelect';
import { CustomAlertDialog } from '../CustomAlertDialog';
import { CustomSelectList } from '../CustomSelectList';
import { CustomWidgets } from '../CustomWidgets';
import type { DialogResult } from '../dialogs';
import { DropDownSelect } from '../DropDownSelect';
import { heroStyle, ImageViewer, withHeroTransition } from '../ImageViewer';
import { MessageStripHost } from '../MessageStripHost';
import { SELECT_PLACEHOLDER, type OptionLike } from '../selection';
import { ShowDialog } from '../ShowDialog';
import { messageStrip } from '../snack';
import { TextController } from '../TextController';
import { readDemoPicture } from './demo-files';
import { useController } from '../../shell/useController';
import './gallery.css';

/**
 * Development page showing every shared control in its states, for the end-to-end
 * journeys, the drop-down benchmark and anyone changing a control. Each control has
 * a stable test id and a read-out of what its owner received.
 */

const opt = (label_id: string, label: string): OptionLike => ({ label_id, label });

const STATES = [
  opt('5', 'Uttarakhand'),
  opt('9', 'Himachal Pradesh'),
  opt('12', 'Sikkim'),
  opt('14', 'Meghalaya'),
  opt('21', 'Nagaland'),
];
const NATURE = [opt('42', 'Perennial'), opt('43', 'Seasonal'), opt('44', 'Dried')];
const SOURCES = [
  opt('21', 'Piped water supply'),
  opt('22', 'Hand pump/tube well'),
  opt('23', 'River/stream'),
  opt('25', 'None'),
  opt('26', 'Others'),
];
/**
 * Six entries, more than the three choices a ranked list allows, so the limit can be reached by
 * tapping.
 */
const USAGES = [
  opt('13', 'Drinking'),
  opt('14', 'Domestic use'),
  opt('15', 'Irrigation'),
  opt('16', 'Livestock'),
  opt('17', 'Religious/cultural'),
  opt('19', 'Others'),
];
/**
 * Two separate entries share the identifier `x`, which shows how the check-box list treats options
 * that differ as objects but not by `label_id`.
 */
const TWINS = [
  opt('x', 'First of two with one identifier'),
  opt('x', 'Second of two with one identifier'),
  opt('y', 'Alone'),
];
const HINDI_TITLE = '३. झरने की प्रकृति';
/**
 * The identifiers match those of `NATURE`; only the labels differ, so a choice reads out the same
 * number in either script.
 */
const HINDI_NATURE = [opt('42', 'बारहमासी'), opt('43', 'मौसमी'), opt('44', 'सूखा हुआ')];

/** A long list like a large village directory; the benchmark opens it against the short one. */
function villages(n: number): OptionLike[] {
  // Identifiers and labels run in step: index 0 gives `100000` with `Village 00001`, and for `n` =
  // 20000 the last is `119999` with `Village 20000`. The padding keeps labels the same length up
  // to 99999 entries.
  return Array.from({ length: n }, (_, i) =>
    opt(String(100000 + i), `Village ${String(i + 1).padStart(5, '0')}`),
  );
}

function Section(props: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" data-testid={props.id}>
      <h2>{props.title}</h2>
      {props.children}
    </section>
  );
}

function Readout(props: { id: string; children: ReactNode }) {
  return (
    <div className="gallery-readout" data-testid={props.id}>
      {props.children}
    </div>
  );
}

/** A drop-down with its owner: stores the chosen entry and counts the calls. */
function DropDownDemo(props: {
  /**
   * Prefix of the test ids, so it must be unique on the page: `dd-basic` leads to
   * `dd-basic-field`, `dd-basic-dialog-row` and `dd-basic-chosen`.
   */
  id: string;
  title: string;
  options: readonly OptionLike[];
  isRequired?: boolean;
}) {
  // Keeps the entry itself and not just its identifier, so the read-out can tell whether the
  // control handed back the very object found in `options`.
  const [chosen, setChosen] = useState<OptionLike | undefined>(undefined);
  const [calls, setCalls] = useState(0);
  return (
    <>
      <DropDownSelect
        testId={props.id}
        title={props.title}
        options={props.options}
        isRequired={props.isRequired}
        selectedId={chosen?.label_id ?? SELECT_PLACEHOLDER}
        onSelected={(e) => {
          setChosen(e);
          // Picking the entry that is already chosen still calls back; `chosen` stays the same
          // then, and only this count shows it.
          setCalls((n) => n + 1);
        }}
      />
      <Readout id={`${props.id}-chosen`}>
        {chosen
          ? `${chosen.label_id} ${chosen.label} (same entry: ${props.options.includes(chosen)})`
          : 'nothing'}{' '}
        / calls {calls}
      </Readout>
    </>
  );
}

function SelectListDemo(props: { id: string; title: string; options: readonly OptionLike[] }) {
  // `selectedId` is derived from this entry, so the lit row and the read-out cannot disagree.
  const [chosen, setChosen] = useState<OptionLike | undefined>(undefined);
  const [calls, setCalls] = useState(0);
  return (
    <>
      <CustomSelectList
        testId={props.id}
        title={props.title}
        options={props.options}
        selectedId={chosen?.label_id ?? ''}
        onSelected={(e) => {
          setChosen(e);
          setCalls((n) => n + 1);
        }}
      />
      <Readout id={`${props.id}-chosen`}>
        {chosen ? `${chosen.label_id} ${chosen.label}` : 'nothing'} / calls {calls}
      </Readout>
    </>
  );
}

function CheckBoxDemo(props: {
  id: string;
  title: string;
  options: readonly OptionLike[];
  ranked?: boolean;
  /**
   * Copied into the owner's list on the first render, so edits made by the control do not reach
   * the caller's array. A later change of this prop has no effect.
   */
  stored?: OptionLike[];
}) {
  // The owner's own list, edited in place by the control.
  const selected = useRef<OptionLike[]>(props.stored ? [...props.stored] : []).current;
  // This count also drives the read-out: the list is changed in place, which React does not
  // notice, so without a state change here the printed identifiers would stay old.
  const [calls, setCalls] = useState(0);
  return (
    <>
      <CheckBoxSelect
        testId={props.id}
        title={props.title}
        options={props.options}
        selected={selected}
        ranked={props.ranked}
        onChanged={() => setCalls((n) => n + 1)}
      />
      <Readout id={`${props.id}-chosen`}>
        [{selected.map((s) => s.label_id).join(',')}] / calls {calls}
      </Readout>
    </>
  );
}

function InputDemo(props: {
  id: string;
  title: string;
  hint: string;
  text?: string;
  /**
   * Taken from the builder's own fourth parameter, so the two stay in step. The demo's `id` is
   * spread in last and replaces any `testId` given here.
   */
  options: Parameters<typeof CustomWidgets.input>[3];
}) {
  // The controller holds the typed text, so it has to outlive a render; a new one is made when
  // `text` changes, and what was typed is then dropped.
  const controller = useMemo(() => new TextController(props.text ?? ''), [props.text]);
  return (
    <>
      {CustomWidgets.input(props.title, props.hint, controller, { ...props.options, testId: props.id })}
      <TextReadout id={`${props.id}-text`} controller={controller} />
    </>
  );
}

function TextReadout(props: { id: string; controller: TextController }) {
  // Subscribing in this small component lets the read-out follow each edit without `InputDemo`
  // rendering again. The JSON form puts quotes around the text, which makes empty text and outer
  // spaces visible.
  useController(props.controller);
  return <Readout id={props.id}>{JSON.stringify(props.controller.text)}</Readout>;
}

function AlertDemo() {
  const [open, setOpen] = useState(false);
  // Answers are appended, not replaced, so a second answer from one opening would show. Confirming
  // once and cancelling at the next opening reads `[{"value":"0"},{"value":"1"}]`; a tap outside
  // adds nothing.
  const [results, setResults] = useState<DialogResult[]>([]);
  return (
    <>
      <button type="button" className="gallery-button" data-testid="alert-open" onClick={() => setOpen(true)}>
        Open confirmation
      </button>
      <CustomAlertDialog
        testId="alert"
        isOpen={open}
        title="Upload survey"
        message="Do you want to upload this survey?"
        note="Photographs are sent with it."
        confirmText="Yes"
        cancelText="No"
        onResult={(r) => setResults((all) => [...all, r])}
        onClose={() => setOpen(false)}
      />
      <Readout id="alert-results">{JSON.stringify(results)}</Readout>
    </>
  );
}

/**
 * Closing turns off `open` alone, so the look and the message stay in place while the dialog
 * animates out.
 */
type ShowState = { open: boolean; done: boolean; failed: boolean; message: string };

function ShowDialogDemo() {
  const [s, setS] = useState<ShowState>({ open: false, done: false, failed: false, message: '' });
  const [closed, setClosed] = useState(0);
  const open = (done: boolean, failed: boolean, message: string) =>
    setS({ open: true, done, failed, message });
  return (
    <>
      <div className="gallery-row">
        <button
          type="button"
          className="gallery-button"
          data-testid="show-waiting"
          onClick={() => {
            // The waiting look has no close button and ignores a tap outside, so the timer below
            // has to end it. Turning `open` off dismisses the dialog, which then calls `onClose`
            // as for any other close.
            open(false, false, 'Please wait, uploading survey');
            // The caller ends the wait itself.
            setTimeout(() => setS((x) => ({ ...x, open: false })), 1500);
          }}
        >
          Waiting
        </button>
        <button
          type="button"
          className="gallery-button"
          data-testid="show-success"
          onClick={() => open(true, false, 'Survey uploaded successfully')}
        >
          Success
        </button>
        <button
          type="button"
          className="gallery-button"
          data-testid="show-failure"
          onClick={() => open(true, true, 'Something went wrong')}
        >
          Failure
        </button>
      </div>
      <ShowDialog
        testId="show"
        isOpen={s.open}
        message={s.message}
        done={s.done}
        failed={s.failed}
        surveyIdText="1042"
        onClose={() => {
          // After a timed wait `open` is already off, and this update leaves it so; the count
          // still goes up, since it records dialogs that have gone, however they closed.
          setS((x) => ({ ...x, open: false }));
          setClosed((n) => n + 1);
        }}
      />
      <Readout id="show-closed">closed {closed}</Readout>
    </>
  );
}

function ImageViewerDemo() {
  // Made into a full address so that, on a page served over http or https, it begins with "http"
  // and the viewer loads it directly. The second thumbnail's path begins with a slash, so that
  // picture is fetched through `readDemoPicture`.
  const network = typeof location === 'undefined' ? '' : new URL('./emblem.svg', location.href).href;
  // The tag is kept with the photo so that the matching thumbnail can give up its transition name
  // while the viewer carries it. Two rendered elements with one name would make the browser skip
  // the animation.
  const [open, setOpen] = useState<{ photo: string; tag: string } | undefined>(undefined);
  return (
    <>
      <div className="gallery-row">
        {[
          { photo: network, tag: '1', id: 'thumb-network' },
          { photo: '/support/IMG_20_9_41_7_512.jpg', tag: '2', id: 'thumb-file' },
        ].map((t) => (
          <button
            key={t.tag}
            type="button"
            className="gallery-thumb"
            data-testid={t.id}
            style={open?.tag === t.tag ? undefined : heroStyle(t.tag)}
            onClick={() => withHeroTransition(() => setOpen({ photo: t.photo, tag: t.tag }))}
          >
            <img src={network} alt="" />
          </button>
        ))}
      </div>
      {open && (
        <div className="gallery-screen">
          <ImageViewer
            photo={open.photo}
            heroTag={open.tag}
            readFile={readDemoPicture}
            onClose={() => withHeroTransition(() => setOpen(undefined))}
          />
        </div>
      )}
    </>
  );
}

/** The controls gallery (development builds only, at "#/gallery"). */
export function ControlsGallery() {
  // Built once per mount: fresh entries on a later render would no longer include the one the demo
  // stored, and its "same entry" read-out would turn false.
  const large = useMemo(() => villages(20000), []);
  const small = useMemo(() => villages(20), []);
  // Given no translations here, and wrapped around one list to show its hint in that case. Keeping
  // one instance avoids a new context value on each render.
  const noTranslation = useMemo(() => new AppLocalizations(), []);
  // Several demos start in states that are hard to reach by hand: a drop-down without options,
  // whose dialog shows the empty text, a ranked list already holding four choices against a limit
  // of three, and a disabled field that needs its text passed in.
  return (
    <div className="gallery" data-testid="controls-gallery">
      <h1>Controls gallery</h1>

      <Section id="sec-dropdown" title="DropDownSelect">
        <DropDownDemo id="dd-basic" title="1. State" options={STATES} isRequired />
        <DropDownDemo id="dd-empty" title="Village" options={[]} />
        <DropDownDemo id="dd-small" title="Village (20)" options={small} />
        <DropDownDemo id="dd-large" title="Village (20,000)" options={large} />
      </Section>

      <Section id="sec-list" title="CustomSelectList">
        <SelectListDemo id="list-nature" title="3. Nature of spring" options={NATURE} />
        <LocalizationScope value={noTranslation}>
          <SelectListDemo id="list-no-translation" title="Without a translation" options={NATURE} />
        </LocalizationScope>
      </Section>

      <Section id="sec-checkbox" title="CheckBoxSelect">
        <CheckBoxDemo id="cb-normal" title="24. Other available sources of water" options={SOURCES} />
        <CheckBoxDemo id="cb-ranked" title="21. Usage of spring water" options={USAGES} ranked />
        <CheckBoxDemo
          id="cb-stored"
          title="Ranked, four stored choices"
          options={USAGES}
          ranked
          stored={USAGES.slice(0, 4)}
        />
        <CheckBoxDemo id="cb-twins" title="Two entries, one identifier" options={TWINS} />
      </Section>

      <Section id="sec-input" title="CustomWidgets.input">
        <InputDemo
          id="in-num"
          title="22 (a). Total dependent population"
          hint="Enter total population"
          options={{ num: true, isRequired: true }}
        />
        <InputDemo id="in-max" title="At most 5 characters" hint="maxLen 5" options={{ maxLen: 5 }} />
        <InputDemo id="in-text" title="1 (a). Other" hint="Enter other" options={{}} />
        <InputDemo
          id="in-disabled"
          title="Latitude"
          hint="Latitude"
          text="30.3165"
          options={{ enable: false }}
        />
      </Section>

      <Section id="sec-snack" title="CustomWidgets.customSnack">
        <button
          type="button"
          className="gallery-button"
          data-testid="snack-show"
          onClick={() => messageStrip.show(CustomWidgets.customSnack('Please select state'))}
        >
          Show message
        </button>
      </Section>

      <Section id="sec-alert" title="CustomAlertDialog">
        <AlertDemo />
      </Section>

      <Section id="sec-show" title="ShowDialog">
        <ShowDialogDemo />
      </Section>

      <Section id="sec-viewer" title="ImageViewer">
        <ImageViewerDemo />
      </Section>

      <Section id="sec-hindi" title="Hindi labels (Anek Devanagari)">
        <div data-testid="hindi-sample">
          <SelectListDemo id="list-hindi" title={HINDI_TITLE} options={HINDI_NATURE} />
        </div>
      </Section>

      <MessageStripHost />
    </div>
  );
}
