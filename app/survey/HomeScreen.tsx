import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { Fragment, memo, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { CustomAlertDialog } from '../controls/CustomAlertDialog';
import { fixedText } from '../i18n/fixed-texts';
import { textOf } from '../i18n/lookups';
import { useLocalizations } from '../i18n/LocalizationScope';
import type { AppServices } from '../services/AppServices';
import type { StackScreen } from '../shell/NavStack';
import { BACK_PRIORITY, useBackAction } from '../shell/back-action';
import { useController } from '../shell/useController';
import type { StepFactory, WizardOpening } from './contract';
import { HomeScreenController, type StepScreen } from './HomeScreenController';
import { SpringsDescription } from './description/SpringsDescription';
import { SpringsDescriptionController } from './description/SpringsDescriptionController';
import { GeneralChars } from './general/GeneralChars';
import { GeneralCharsController } from './general/GeneralCharsController';
import { IdentificationParticulars } from './identification/IdentificationParticulars';
import { IdentificationParticularsController } from './identification/IdentificationParticularsController';
import { OtherInformations } from './others/OtherInformations';
import { OtherInformationsController } from './others/OtherInformationsController';
import { stepFactory } from './steps';
import { WizardAutosave } from './autosave/WizardAutosave';
import { ReviewRemark } from './ReviewRemark';
import { autosaveStore, surveyServices } from './wiring';
import './wizard.css';

/**
 * The view of the step the wizard shows, by the kind of its controller. A step view follows
 * its own controller, so a rebuild of the wizard that keeps the step (its hand-back, a card
 * tapped) does not render the whole step again: with tens of thousands of villages in its
 * lists, that render is what a surveyor would wait for.
 */
const StepView = memo(function StepView(props: { screen: StepScreen }): ReactNode {
  const c = props.screen.controller;
  if (c instanceof IdentificationParticularsController) return <IdentificationParticulars controller={c} />;
  if (c instanceof SpringsDescriptionController) return <SpringsDescription controller={c} />;
  if (c instanceof GeneralCharsController) return <GeneralChars controller={c} />;
  if (c instanceof OtherInformationsController) return <OtherInformations controller={c} />;
  return <div className="wizard-step-empty" data-testid={`step-${props.screen.index}`} />;
});

const noWatch = () => () => {};

/** Rebuilds the calling view whenever an answer of the step shown changes (its card may now be complete). */
function useStepAnswers(screen: StepScreen): void {
  const step = screen.controller;
  const store = useMemo(() => {
    let version = 0;
    const subscribe = (listener: () => void) =>
      step.watch?.(() => {
        version++;
        listener();
      }) ?? noWatch();
    return { subscribe, read: () => version };
  }, [step]);
  useSyncExternalStore(store.subscribe, store.read);
}

/** "Discard this survey?", asked before a new survey with answers is closed. */
function DiscardQuestion(props: { c: HomeScreenController }) {
  const { c } = props;
  const discard = useRef(false);
  return (
    <CustomAlertDialog
      isOpen={c.discardAsked}
      title="Discard this survey?"
      message="What you entered will be lost."
      confirmText="Discard"
      cancelText="Keep editing"
      testId="discard-dialog"
      onResult={(r) => (discard.current = r.value === '0')}
      // The wizard goes only once the dialog has gone and the toolkit has put its element back
      // (a screen removed in the same turn leaves it nowhere); kept, the focus returns where it was.
      onClose={() => {
        const go = discard.current;
        discard.current = false;
        c.keepEditing();
        if (go) setTimeout(c.confirmDiscard, 0);
      }}
    />
  );
}

/** The four step cards, each marked when its step's checks pass. */
function StepCards(props: { c: HomeScreenController; screen: StepScreen; text: (key: string) => string }) {
  const { c, screen, text } = props;
  const loc = useLocalizations();
  useStepAnswers(screen);
  return (
    <nav className="wizard-cards" aria-label={text('Talvana_Survey_Form')}>
      {c.stepCards().map((card) => (
        <Fragment key={card.index}>
          {card.index > 0 && <span className="wizard-line" aria-hidden="true" />}
          <button
            type="button"
            className={card.current ? 'wizard-card wizard-card-current' : 'wizard-card'}
            data-testid={`wizard-card-${card.number}`}
            data-complete={card.complete}
            aria-current={card.current ? 'step' : undefined}
            onClick={card.onTap}
          >
            <span className="wizard-circle">
              {card.number}
              {card.complete && (
                <span className="wizard-done" data-testid="wizard-card-done">
                  <IonIcon icon={checkmark} aria-hidden="true" />
                </span>
              )}
            </span>
            <span className="wizard-card-title">{text(card.title)}</span>
            {card.complete && <span className="wizard-sr">{fixedText(loc, 'step_complete')}</span>}
          </button>
        </Fragment>
      ))}
    </nav>
  );
}

/**
 * The survey wizard: the header row, the four step cards, the current step and the button row.
 * `isTop` tells whether the wizard is the topmost stacked screen.
 */
export function HomeScreen(props: { controller: HomeScreenController; isTop: () => boolean }) {
  const c = useController(props.controller);
  const loc = useLocalizations();
  const text = (key: string) => textOf(loc, key);
  const { isTop } = props;

  // The system back action is refused while the wizard is on top: a handler above the stacked
  // screens' one that does nothing. Dialogs (higher still) and screens over the wizard keep theirs.
  useBackAction(BACK_PRIORITY.wizard, () => {}, isTop);

  if (!c.isOpen) return null;
  const screen = c.getScreen();
  const right = c.rightButton;
  return (
    <div className="wizard" role="main" data-testid="screen-HomeScreen" data-step={screen.index}>
      <button type="button" className="wizard-header" data-testid="wizard-header" onClick={c.closeWizard}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
        <span className="wizard-header-title">{text('Talvana_Survey_Form')}</span>
      </button>
      <StepCards c={c} screen={screen} text={text} />
      <ReviewRemark remark={c.remark} />
      <div className="wizard-step">
        <StepView key={screen.generation} screen={screen} />
      </div>
      {/* The message strip keeps clear of Back and Next. */}
      <div className="wizard-buttons" data-strip-clear="">
        <IonButton className="wizard-button" data-testid="wizard-back" onClick={c.back}>
          {text('back')}
        </IonButton>
        {right && (
          <IonButton className="wizard-button" data-testid="wizard-next" data-label={right} onClick={c.next}>
            {text(right)}
          </IonButton>
        )}
      </div>
      <DiscardQuestion c={c} />
    </div>
  );
}

/**
 * Opens the wizard on top of the current screen. The controller lives as long as the stacked
 * screen: it is made here, and disposed when the screen leaves the stack however it leaves.
 * A survey that can be edited is autosaved while the wizard is open.
 */
export function openWizard(
  app: AppServices,
  opening: WizardOpening,
  steps: StepFactory = stepFactory,
): HomeScreenController {
  let key = 0;
  const autosave = opening.viewOnly
    ? undefined
    : new WizardAutosave({
        sink: autosaveStore(app),
        appState: app.ports.appState,
        now: () => app.clock.now(),
        log: app.log,
        showMessage: app.showMessage,
      });
  const controller = new HomeScreenController(opening, {
    services: {
      ...surveyServices(app),
      pickStarting: autosave?.pickStarting,
      pickEnded: autosave?.pickEnded,
      draftKeyChosen: autosave?.flush,
    },
    steps,
    close: () => {
      void autosave?.closedNormally();
      app.nav.close(key);
    },
  });
  autosave?.attach(controller);
  const isTop = () => app.nav.entries[app.nav.entries.length - 1]?.key === key;
  const screen: StackScreen = () => <HomeScreen controller={controller} isTop={isTop} />;
  key = app.nav.push(screen, () => {
    void autosave?.detach();
    controller.dispose();
  });
  return controller;
}
