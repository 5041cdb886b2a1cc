/*
 * Draws one step of the survey wizard from a controller that holds the state; the components keep
 * little of their own beyond focus targets, dialog titles and loaded thumbnails. A tap or a choice
 * calls a method of the controller, which useController watches, and the step is drawn again from
 * its new values. Nothing but a spinner appears until the controller has restored its section. The
 * photograph part runs in a chain: a tap on a slot leads to the actions dialog, the upload dialog
 * or the viewer, depending on what the controller sets. Focus goes back along the same chain
 * through one shared ref to the slot last tapped.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  cameraOutline,
  close,
  closeOutline,
  eyeOutline,
  imageOutline,
  imagesOutline,
  refreshOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { CustomSelectList } from '../../controls/CustomSelectList';
import { CustomWidgets } from '../../controls/CustomWidgets';
import { isNetworkPhoto, pictureType } from '../../controls/dialogs';
import { DropDownSelect } from '../../controls/DropDownSelect';
import { TextController } from '../../controls/TextController';
import { CheckedGroup } from '../../controls/field-check';
import { DESCRIPTION_CHECKED } from '../checks';
import { heroStyle, ImageViewer, withHeroTransition } from '../../controls/ImageViewer';
import { useModalAccess } from '../../controls/modal-access';
import { addedText } from '../../i18n/added-texts';
import { fixedMessage, fixedText, type FixedTextKey } from '../../i18n/fixed-texts';
import type { AppLocalizations } from '../../i18n/AppLocalizations';
import { LABEL_ERR, labelOf, TEXT_ERR, textOf } from '../../i18n/lookups';
import { useLocalizations } from '../../i18n/LocalizationScope';
import type { ImageSource } from '../../platform/image-picker';
import { BACK_PRIORITY, useBackAction } from '../../shell/back-action';
import { useController } from '../../shell/useController';
import { metresText, POOR_ACCURACY_METRES, shownMetres } from './accuracy';
import { springName, wholeMetres } from '../nearby/nearby';
import { nearbyText } from '../nearby/nearby-texts';
import './description.css';
import {
  CAMERA,
  GALLERY,
  PHOTO_SLOTS,
  QUESTIONS,
  UPLOAD_PICTURE,
  type Question,
  type SpringsDescriptionController,
} from './SpringsDescriptionController';

/** The captions of the three photograph slots. */
const SLOT_CAPTIONS = ['close_up_shot', 'wide_angle_shot', 'selfie_with_spring'] as const;

/** The three shown-only fields of the captured position, each titled by its own key. */
const POSITION = [
  { field: 'latitude', hint: 'hint_latitude' },
  { field: 'longitude', hint: 'hint_longitude' },
  { field: 'elevation', hint: 'hint_elevation' },
] as const satisfies readonly { field: string; hint: FixedTextKey }[];

/**
 * A lookup already bound to the current translation table and its fallback, so the child
 * components can be given one function instead of the table.
 */
type Lookup = (key: string) => string;

/** Step 1 of the survey wizard: the spring's position, nine questions and three photographs. */
export function SpringsDescription(props: { controller: SpringsDescriptionController }) {
  // The hooks of this component stand above the early return for the loading state. React needs
  // the same hooks in the same order at each render, so a hook placed below that return would fail
  // on the render where loaded turns true.
  const c = useController(props.controller);
  const loc = useLocalizations();
  // The photograph slot last tapped: its dialogs and its viewer hand the focus back to it.
  const slotOpener = useRef<HTMLElement | null>(null);
  // Before the restore the controller holds the empty start state, not the stored answers, so no
  // input is drawn from it. The test id is the same in both states; data-loaded tells them apart.
  if (!c.loaded) {
    return (
      <div className="sd sd-loading" data-testid="screen-SpringsDescription" data-loaded="false">
        <IonSpinner name="circular" aria-label={fixedText(loc, 'loading')} />
      </div>
    );
  }
  // Two lookups because the table has two kinds of entries: plain strings, and questions that
  // carry a label with their options. Each kind has its own fallback for a missing key.
  const text: Lookup = (key) => textOf(loc, key, TEXT_ERR);
  const label: Lookup = (key) => labelOf(loc, key, LABEL_ERR);
  // Undefined when the device gave no usable accuracy. The line below then says "not given",
  // provided a latitude is shown; with neither metres nor a latitude the line is left out, as
  // there is no position to speak of yet.
  const metres = metresText(loc, c.accuracyMetres);

  return (
    <div className="sd" data-testid="screen-SpringsDescription" data-loaded="true">
      <h2 className="sd-title">{text('spring_description')}</h2>
      {/* The device's own measure comes first; the one the coordinates' digits give is named for what it is. */}
      {(metres !== undefined || c.latitudeText !== '') && (
        <div className="sd-device-accuracy" data-testid="sd-device-accuracy">
          {fixedText(loc, 'device_accuracy')}:{' '}
          {metres !== undefined ? (
            <span className="sd-metres" data-testid="sd-metres" data-poor={c.poorAccuracy}>
              {metres}
            </span>
          ) : (
            fixedText(loc, 'not_given')
          )}
        </div>
      )}
      <div className="sd-accuracy" data-testid="sd-accuracy">
        {text('location_accuracy')}: {c.accuracyText}{' '}
        <span className="sd-accuracy-note">{fixedText(loc, 'digits_accuracy_note')}</span>
      </div>
      {c.poorAccuracy && <PoorAccuracy c={c} loc={loc} />}
      <CheckedGroup
        check={c.checkFor('position')}
        label={POSITION.map(({ field }) => text(field)).join(', ')}
        testId="sd-position-check"
      >
        <div className="sd-position">
          {POSITION.map(({ field, hint }) => (
            <Fragment key={field}>
              {field === 'elevation' && c.elevationNotGiven ? (
                <NotGivenField title={text(field)} hint={fixedText(loc, hint)} testId={`sd-${field}`} />
              ) : (
                CustomWidgets.input(text(field), fixedText(loc, hint), c[field], {
                  enable: false,
                  isRequired: DESCRIPTION_CHECKED.has('position'),
                  testId: `sd-${field}`,
                })
              )}
            </Fragment>
          ))}
        </div>
      </CheckedGroup>
      {c.isNew && (
        <div className="sd-capture-row">
          <IonButton className="sd-capture" data-testid="sd-capture" onClick={c.capture}>
            {c.locating > 0 && (
              <IonSpinner
                name="circular"
                className="sd-capture-spinner"
                aria-label={fixedText(loc, 'loading')}
              />
            )}
            {text('Capture_Latitude_Longitude')}
          </IonButton>
        </div>
      )}
      {c.live && <LiveCapture c={c} loc={loc} />}
      {c.nearby && <NearbyWarning c={c} loc={loc} />}

      <div className="sd-questions" inert={c.viewOnly}>
        {QUESTIONS.filter((q) => c.isShown(q)).map((q) => (
          <QuestionView key={q.key} c={c} q={q} title={`${q.number}. ${label(q.key)}`} text={text} />
        ))}
      </div>

      <CheckedGroup check={c.checkFor('photos')} label={text('spring_photo')} testId="sd-photos-check">
        <Photographs c={c} text={text} opener={slotOpener} />
      </CheckedGroup>
      <PhotoActionsDialog c={c} text={text} opener={slotOpener} />
      <UploadPictureDialog c={c} opener={slotOpener} />
      {c.viewer && <PhotoScreen c={c} text={text} opener={slotOpener} />}
    </div>
  );
}

/** A shown-only field whose value the device did not give: it says so instead of a made-up 0. */
function NotGivenField(props: { title: string; hint: string; testId: string }) {
  // Takes the table from the hook rather than from a prop.
  const loc = useLocalizations();
  const notGiven = fixedText(loc, 'not_given');
  // CustomWidgets.input shows the text of a controller, so the words need one of their own. The
  // memo keeps that controller across renders and replaces it when the wording changes, for
  // instance after a change of language. The controller's own elevation text stays untouched and
  // still holds what will be saved.
  const controller = useMemo(() => new TextController(notGiven), [notGiven]);
  return CustomWidgets.input(props.title, props.hint, controller, {
    enable: false,
    isRequired: DESCRIPTION_CHECKED.has('position'),
    testId: props.testId,
  });
}

/**
 * The warning of a poor position: an icon and words as well as the colour, announced when
 * it appears, with "take again" on a new survey and the reason a retake failed.
 */
function PoorAccuracy(props: { c: SpringsDescriptionController; loc: AppLocalizations | undefined }) {
  const { c, loc } = props;
  // The reason for a failed retake is translated through a key built from the controller's value:
  // "denied" looks up "location_denied", which is then placed into the longer sentence. A new
  // failure reason therefore needs an added text of the matching name. Warning and failure use
  // different roles, so the first interrupts a screen reader and the second waits its turn.
  return (
    <div className="sd-poor" data-testid="sd-poor-accuracy">
      <IonIcon className="sd-poor-icon" icon={warningOutline} aria-hidden="true" />
      <div className="sd-poor-body">
        <p className="sd-poor-text" role="alert">
          {addedText(loc, 'position_poor_accuracy', { limit: POOR_ACCURACY_METRES })}
        </p>
        {c.retakeFailure !== undefined && (
          <p className="sd-poor-failure" role="status" data-testid="sd-retake-failure">
            {addedText(loc, 'position_not_retaken', { why: addedText(loc, `location_${c.retakeFailure}`) })}
          </p>
        )}
        {c.canTakeAgain && (
          <IonButton
            className="sd-take-again"
            data-testid="sd-take-again"
            fill="outline"
            disabled={c.retaking}
            onClick={c.takeAgain}
          >
            {c.retaking && (
              <IonSpinner
                name="circular"
                className="sd-take-again-spinner"
                aria-label={fixedText(loc, 'loading')}
              />
            )}
            {addedText(loc, 'take_again')}
          </IonButton>
        )}
      </div>
    </div>
  );
}

/** The capture under way: the best accuracy so far, the readings, and "Use this position". */
function LiveCapture(props: { c: SpringsDescriptionController; loc: AppLocalizations | undefined }) {
  const { c, loc } = props;
  // The assertion holds because the parent renders this component just while c.live is set; using
  // it elsewhere needs the same guard.
  const live = c.live!;
  // Three cases: no reading yet gives the waiting text; readings without a usable accuracy show
  // "?" for the metres; otherwise both figures appear. With 3 readings and a best of 25 m, m is
  // built from 25 and n is 3.
  const line =
    live.readings === 0
      ? nearbyText(loc, 'capture_waiting')
      : nearbyText(loc, 'capture_live', {
          m: live.metres === undefined ? '?' : shownMetres(live.metres),
          n: live.readings,
        });
  // The button stays disabled until the controller has a reading to take. Pressing it ends the
  // capture, after which c.live is cleared and this whole block goes away.
  return (
    <div className="sd-live" data-testid="sd-live">
      <p className="sd-live-text" role="status" data-testid="sd-live-text">
        {line}
      </p>
      <IonButton
        className="sd-use-position"
        data-testid="sd-use-position"
        fill="outline"
        disabled={!c.canUsePosition}
        onClick={c.useThisPosition}
      >
        {nearbyText(loc, 'capture_use')}
      </IonButton>
    </div>
  );
}

/** A spring already recorded near the position: named, with how old the service's list is, and the two answers. */
function NearbyWarning(props: { c: SpringsDescriptionController; loc: AppLocalizations | undefined }) {
  const { c, loc } = props;
  // As with the live capture, the parent's check on c.nearby is what makes this assertion hold.
  const found = c.nearby!;
  // The two buttons give way to a sentence only for the answer "another". After "open" the verdict
  // is "opened" and the buttons stay, so the surveyor who has looked at the other spring can still
  // say that this is a different one.
  return (
    <div className="sd-nearby" data-testid="sd-nearby">
      <IonIcon className="sd-poor-icon" icon={alertCircleOutline} aria-hidden="true" />
      <div className="sd-poor-body">
        <p className="sd-nearby-text" role="alert" data-testid="sd-nearby-text">
          {nearbyText(loc, 'nearby_warning', { m: wholeMetres(found.metres), name: springName(loc, found) })}
        </p>
        <p className="sd-nearby-age" data-testid="sd-nearby-age">
          {nearbyText(loc, 'nearby_age', { age: c.nearbyAgeText(loc) })}
        </p>
        {c.nearbyVerdict === 'another' ? (
          <p className="sd-nearby-answer" role="status" data-testid="sd-nearby-answer">
            {nearbyText(loc, 'nearby_answered_another')}
          </p>
        ) : (
          <div className="sd-nearby-actions">
            <IonButton fill="outline" data-testid="sd-nearby-open" onClick={c.openNearby}>
              {nearbyText(loc, 'nearby_open')}
            </IonButton>
            <IonButton fill="outline" data-testid="sd-nearby-another" onClick={c.markAnotherSpring}>
              {nearbyText(loc, 'nearby_another')}
            </IonButton>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * One question with its control. The controller translates between the option a control hands back
 * and the answer kept under q.answer, so this component needs no state and serves all the
 * questions alike.
 */
function QuestionView(props: { c: SpringsDescriptionController; q: Question; title: string; text: Lookup }) {
  const { c, q, title, text } = props;
  // The local name is a drop-down with a free text for "other"; every other question is a list.
  const nomenclature = q.answer === 'localNomenclature';
  // The component type is picked during render. That is harmless to the control's state because a
  // question's answer name is fixed and the list is keyed by q.key, so a mounted question keeps
  // the same type.
  const Select = nomenclature ? DropDownSelect : CustomSelectList;
  // The extra input appears for the local name alone, and just while its "other" option is chosen.
  // It locks itself in a read-only survey in addition to the inert wrapper around the questions.
  return (
    <>
      <Select
        testId={`sd-q${q.number}`}
        title={title}
        selectedId={c.selectedIdFor(q.answer)}
        options={c.optionsFor(q.answer)}
        onSelected={(entry) => c.choose(q.answer, entry)}
        check={c.checkFor(q.answer)}
      />
      {nomenclature &&
        c.isOther &&
        CustomWidgets.input(`1 (a). ${text('other')}`, 'Enter other', c.other, {
          enable: !c.viewOnly,
          testId: 'sd-other',
        })}
    </>
  );
}

/** The caption of photograph slot 1 to 3, which names its shot. */
function slotCaption(text: Lookup, slot: number): string {
  // Slots count from 1 and the captions from 0, so slot 2 reads index 1, the wide angle shot. A
  // number outside 1 to 3 finds no key and gives an empty caption instead of a lookup of
  // undefined.
  const key = SLOT_CAPTIONS[slot - 1];
  return key === undefined ? '' : text(key);
}

/**
 * The row of slots. Photographs sit in a list without gaps, so the filled slots come first: with
 * two photographs, slots 1 and 2 are filled and slot 3 shows the empty picture. Removing one
 * therefore moves the later ones under another caption.
 */
function Photographs(props: {
  c: SpringsDescriptionController;
  text: Lookup;
  opener: RefObject<HTMLElement | null>;
}) {
  const { c, text, opener } = props;
  const loc = useLocalizations();
  const slots = Array.from({ length: PHOTO_SLOTS }, (_, i) => i + 1);
  return (
    <div className="sd-photos">
      <div className="sd-photo-heading" data-testid="sd-photo-heading">
        {c.photoNumber}. {text('spring_photo')}
        <span className="sc-required">{'   *'}</span>
      </div>
      <div className="sd-slots">
        {slots.map((slot) => {
          // An index past the end of the list yields undefined, which is what marks a slot as
          // empty in the code below.
          const photo = c.photos[slot - 1];
          // The tag links a thumbnail with the viewer for the opening animation, and the viewer
          // turns it back into a slot number for its title, so it has to stay the plain slot
          // number.
          const tag = String(slot);
          const caption = slotCaption(text, slot);
          return (
            <div
              className="sd-slot"
              key={slot}
              data-testid={`sd-photo-${slot}`}
              data-filled={photo !== undefined}
            >
              <button
                type="button"
                className="sd-slot-square"
                aria-label={caption}
                data-testid={`sd-photo-${slot}-tap`}
                // The open viewer carries the tag itself; two elements may not share it.
                style={photo !== undefined && c.viewer?.heroTag !== tag ? heroStyle(tag) : undefined}
                onClick={(ev) => {
                  // Stored before tapSlot runs, because that call may open a dialog or the viewer,
                  // and both use this element to return the focus.
                  opener.current = ev.currentTarget;
                  // The animated transition is meant for the one tap that opens the viewer
                  // directly: a filled slot of a read-only survey. Other taps open a dialog or do
                  // nothing, and there is no picture to animate.
                  if (c.viewOnly && photo !== undefined) withHeroTransition(() => c.tapSlot(slot));
                  else c.tapSlot(slot);
                }}
              >
                {photo !== undefined ? (
                  <Picture path={photo} read={c.readPhoto} />
                ) : (
                  <span className="sd-slot-empty">
                    <IonIcon icon={imageOutline} aria-hidden="true" />
                  </span>
                )}
              </button>
              {photo !== undefined && !c.viewOnly && (
                <button
                  type="button"
                  className="sd-slot-remove"
                  aria-label={fixedText(loc, 'remove_photo', { slot: caption })}
                  data-testid={`sd-photo-${slot}-remove`}
                  onClick={() => c.removePhoto(slot)}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              )}
              <div className="sd-slot-caption">{caption}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A photograph thumbnail. A network address is shown as it is; a local file is read
 * through the files port and shown from an object URL, released when the thumbnail goes.
 */
function Picture(props: { path: string; read: (path: string) => Promise<Uint8Array> }) {
  const { path, read } = props;
  // Decides both how the picture is obtained and whether the effect below has any work to do.
  const network = isNetworkPhoto(path);
  // The path is kept beside the URL so that a result belonging to an earlier photograph is
  // recognised. When a slot's path changes, the old entry no longer matches and the spinner shows
  // until the new file is read.
  const [loaded, setLoaded] = useState<{ path: string; url: string } | undefined>(undefined);
  // Holds the path that failed, not a plain flag, so a new photograph in the same slot starts
  // without the earlier failure and needs no reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (network) return;
    // Belongs to this run of the effect alone. The cleanup clears it, and a read that ends
    // afterwards then changes nothing.
    let live = true;
    let url: string | undefined;
    read(path).then(
      (bytes) => {
        // Returning before the URL is created matters: the cleanup has already run, so a URL made
        // now would stay allocated with nobody left to release it.
        if (!live) return;
        // The type is worked out from the bytes, since the port returns bare data without one.
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureType(bytes) }));
        setLoaded({ path, url });
      },
      () => {
        if (live) setFailed(path);
      },
    );
    // Runs when the thumbnail goes and also before the effect starts again for another path. If
    // the read has not finished, url is still undefined and clearing live is enough.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, network, read]);

  if (failed === path) {
    return (
      <span className="sd-slot-empty sd-slot-broken" data-testid="sd-photo-broken">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      </span>
    );
  }
  // A network address is usable at once. A local file has a source only when the loaded entry
  // belongs to the present path; otherwise the source is undefined and the spinner is shown.
  const src = network ? path : loaded?.path === path ? loaded.url : undefined;
  if (src === undefined) return <IonSpinner name="circular" className="sd-slot-spinner" />;
  // The alternative text is empty because the surrounding button already carries the caption as
  // its name. onError covers what the read cannot notice: an address that does not load, or bytes
  // that are no picture the browser can draw.
  return <img src={src} alt="" data-testid="sd-photo-img" onError={() => setFailed(path)} />;
}

/** The picture sources the upload dialog offers, in order. */
const SOURCES: readonly { source: ImageSource; label: string; icon: string }[] = [
  { source: 'gallery', label: GALLERY, icon: imagesOutline },
  { source: 'camera', label: CAMERA, icon: cameraOutline },
];

/**
 * The choice a filled slot offers, named by its shot: view it, retake it, remove it, or
 * leave it as it is.
 */
function PhotoActionsDialog(props: {
  c: SpringsDescriptionController;
  text: Lookup;
  opener: RefObject<HTMLElement | null>;
}) {
  const { c, text, opener } = props;
  const loc = useLocalizations();
  const modal = useRef<HTMLIonModalElement>(null);
  // The controller's slot number is the one source of truth for the dialog being open; there is no
  // second flag to keep in step.
  const open = c.actionSlot !== undefined;
  // The name stays while the dialog animates away.
  const shown = useRef(1);
  // The dialog's slot is cleared as soon as it closes, while its closing animation still shows the
  // title. After a tap on slot 3 the ref stays 3 until another slot is chosen. The 1 it starts
  // with just gives the hidden dialog a valid caption.
  if (c.actionSlot !== undefined) shown.current = c.actionSlot;
  const title = slotCaption(text, shown.current);
  const access = useModalAccess(modal, open, title, opener);
  // "View" opens the viewer once the dialog has gone: while a dialog is up the toolkit keeps
  // the focus inside it, and the viewer's way back must have it.
  const viewing = useRef(false);
  const rows = [
    {
      id: 'view',
      label: fixedText(loc, 'photo_view'),
      icon: eyeOutline,
      // Does not call viewPhoto itself. It leaves a mark and dismisses the dialog, and the
      // dismissal handler goes on from there; the mark has to be set before dismiss so that the
      // handler finds it.
      act: () => {
        viewing.current = true;
        void modal.current?.dismiss();
      },
    },
    { id: 'retake', label: fixedText(loc, 'photo_retake'), icon: refreshOutline, act: () => c.retakePhoto() },
    {
      id: 'remove',
      label: fixedText(loc, 'photo_remove'),
      icon: trashOutline,
      act: () => c.removeChosenPhoto(),
    },
    { id: 'cancel', label: fixedText(loc, 'cancel'), icon: closeOutline, act: () => c.closePhotoActions() },
  ];
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      onWillPresent={access.onWillPresent}
      onDidDismiss={() => {
        // The controller has not been told of the closing yet, so it still knows the chosen slot
        // and viewPhoto can open that photograph. Calling closePhotoActions first would lose the
        // slot. The mark is cleared so that the next plain dismissal does not open the viewer.
        if (viewing.current) {
          viewing.current = false;
          withHeroTransition(() => c.viewPhoto());
          return;
        }
        // Reached after a tap on the backdrop and also after the other rows have closed the dialog
        // through the controller. Following "retake" the upload choice is already open by now, so
        // closePhotoActions must leave that choice alone.
        c.closePhotoActions();
        access.onDidDismiss();
      }}
      className="sc-dialog"
      backdropDismiss
    >
      <div className="sc-dialog-body" data-testid="sd-photo-actions">
        <div className="sc-dialog-title">{title}</div>
        {rows.map(({ id, label, icon, act }) => (
          <button key={id} type="button" className="sc-row" data-testid={`sd-photo-${id}`} onClick={act}>
            <IonIcon icon={icon} aria-hidden="true" />
            <span className="sc-row-label">{label}</span>
          </button>
        ))}
      </div>
    </IonModal>
  );
}

/** "Upload picture": "Gallery" then "Camera". Choosing one closes it and handles the slot. */
function UploadPictureDialog(props: {
  c: SpringsDescriptionController;
  opener: RefObject<HTMLElement | null>;
}) {
  const { c, opener } = props;
  const choose = (source: ImageSource) => {
    // The slot is read before chooseSource is called, because choosing a source closes the dialog
    // and clears it.
    const slot = c.choiceSlot;
    // A filled slot opens its photograph unless a retake is under way. With two photographs, slot
    // 1 gives 1 <= 2 and opens the viewer, slot 3 goes to the picker, and slot 2 goes to the
    // picker when it is being retaken. The value only selects the transition; chooseSource makes
    // the decision itself.
    const opensViewer = !c.retakingPhoto && slot !== undefined && slot <= c.photos.length;
    // The picker is started straight from the tap: a browser opens its file chooser only
    // while the tap's user activation lasts.
    if (opensViewer) withHeroTransition(() => void c.chooseSource(source));
    else void c.chooseSource(source);
  };
  const loc = useLocalizations();
  const modal = useRef<HTMLIonModalElement>(null);
  const open = c.choiceSlot !== undefined;
  const access = useModalAccess(modal, open, fixedMessage(loc, UPLOAD_PICTURE), opener);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      onWillPresent={access.onWillPresent}
      onDidDismiss={() => {
        // Fires for a tap on the backdrop and after a source was chosen alike, so the controller
        // has to accept being told about a dialog it has already closed.
        c.closeChoiceDialog();
        access.onDidDismiss();
      }}
      className="sc-dialog"
      backdropDismiss
    >
      <div className="sc-dialog-body" data-testid="sd-upload-dialog">
        <div className="sc-dialog-title">{fixedMessage(loc, UPLOAD_PICTURE)}</div>
        {SOURCES.map(({ source, label, icon }) => (
          <button
            key={source}
            type="button"
            className="sc-row"
            data-testid={`sd-upload-${source}`}
            onClick={() => choose(source)}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            <span className="sc-row-label">{fixedMessage(loc, label)}</span>
          </button>
        ))}
      </div>
    </IonModal>
  );
}

/** The photograph viewer over the whole screen; its back arrow and the system back close it. */
function PhotoScreen(props: {
  c: SpringsDescriptionController;
  text: Lookup;
  opener: RefObject<HTMLElement | null>;
}) {
  const { c, text, opener } = props;
  // Set as long as this component is mounted, since the parent renders it on that condition.
  const viewer = c.viewer!;
  // Registered while the viewer is on screen, and it closes the viewer the same way as the arrow
  // does, so both leave with the same transition.
  useBackAction(BACK_PRIORITY.photoViewer, () => withHeroTransition(() => c.closeViewer()));
  // Closed, the viewer hands the focus back to the slot it was opened from.
  useEffect(
    () => () => {
      // Read when the viewer unmounts. The slot may have left the page or lie in an inert part by
      // then, where focusing it would have no effect. preventScroll keeps the page where the
      // surveyor left it.
      const slot = opener.current;
      if (slot?.isConnected && !slot.closest('[inert]')) slot.focus({ preventScroll: true });
    },
    [opener],
  );
  return (
    <div className="sd-viewer" data-testid="sd-viewer">
      <ImageViewer
        photo={viewer.photo}
        heroTag={viewer.heroTag}
        title={slotCaption(text, Number(viewer.heroTag))}
        readFile={c.readPhoto}
        onClose={() => withHeroTransition(() => c.closeViewer())}
      />
    </div>
  );
}
