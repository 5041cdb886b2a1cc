import { IonIcon, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import {
  add,
  arrowUndo,
  checkmark,
  checkmarkDone,
  close,
  caretDown,
  cloudUploadOutline,
  createOutline,
  documentText,
  downloadOutline,
  eyeOutline,
  list,
  logOutOutline,
  mapOutline,
  menu,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { CustomAlertDialog } from '../controls/CustomAlertDialog';
import { IonContent, IonRefresher, IonRefresherContent } from '../controls/ionic/refresher';
import { ShowDialog } from '../controls/ShowDialog';
import { fixedDate, fixedMessage, fixedText } from '../i18n/fixed-texts';
import { textOf } from '../i18n/lookups';
import { useLocalizations } from '../i18n/LocalizationScope';
import { BRAND } from '../shell/AppConstants';
import { errorMessage } from '../shell/errors';
import type { AppServices } from '../services/AppServices';
import type { WizardOpening } from '../survey/contract';
import { useServices } from '../services/ServicesContext';
import { BACK_PRIORITY, useBackAction } from '../shell/back-action';
import { useController } from '../shell/useController';
import {
  AllDataController,
  TEXTS,
  type DraftCardView,
  type SendResult,
  type ServerCardView,
} from './AllDataController';
import { SendAllButton, SendAllSheet } from './SendAllSheet';
import { allDataDeps, mapDeps } from './wiring';
import { LazyScreen } from '../controls/LazyScreen';
import { afterNextPaint, onDemand } from '../controls/on-demand';
import { mapText } from './map/map-texts';
import { searchText, unsearchedNote } from './search-texts';
import { ResumeOfferDialog } from './ResumeOfferDialog';
import { SendSummaryLines } from './SendSummaryLines';
import { MenuPending, SendOffer } from './PendingSends';
import './list.css';

/** The symbol of each status tab. */
const TAB_ICONS: Record<string, string> = {
  Draft: documentText,
  Submitted: checkmarkDone,
  Approved: list,
  Reverted: arrowUndo,
  Rejected: close,
};

/**
 * The wizard and its steps are most of the app's code: they load when first opened. A failed
 * load (the app was updated, or its files cannot be read) is said, and the list stays usable.
 */
function openWizard(app: AppServices, opening: WizardOpening): void {
  // The catch stands after `then`, so an error thrown by the wizard's own `openWizard` gives the
  // same message as a failed load.
  import('../survey/HomeScreen')
    .then((m) => m.openWizard(app, opening))
    .catch((e: unknown) => app.showMessage(`The survey form could not be opened: ${errorMessage(e)}`));
}

/** The map and its map library load when the map is first opened, over the list. */
const mapScreen = onDemand(() => import('./map/SpringMap').then((m) => m.SpringMap));

function openMap(app: AppServices, c: AllDataController): void {
  const deps = mapDeps(app, c);
  app.nav.push((_generation, close) => <LazyScreen screen={mapScreen} props={{ deps, close }} />);
}

/** Enter and space act on a card as a tap does. */
function onKey(act: () => void) {
  // Builds the key handler for an element with the button role, which gets no click from the
  // keyboard by itself as a real button does.
  return (e: KeyboardEvent) => {
    // Key presses inside the card bubble up to it. Without this check, Enter on a draft's upload
    // button would open the draft, and `preventDefault` would keep the button from being pressed.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Space would otherwise scroll the list.
      e.preventDefault();
      act();
    }
  };
}

/** The two text columns a draft card and a server card share: spring and date, name and time. */
function CardColumns(props: {
  label: string;
  spring: string;
  springTestId?: string;
  date: string;
  name: string;
  time: string;
}) {
  const loc = useLocalizations();
  return (
    <>
      <div className="list-card-col">
        <span className="list-card-label">{fixedMessage(loc, props.label)}</span>
        <span className="list-card-value" data-testid={props.springTestId}>
          {props.spring}
        </span>
        <span className="list-card-line" data-testid="card-date">
          {fixedText(loc, 'card_date')} {fixedDate(loc, props.date)}
        </span>
      </div>
      <div className="list-card-col">
        <span className="list-card-label">{fixedText(loc, 'card_name')}</span>
        <span className="list-card-value">{props.name}</span>
        <span className="list-card-line" data-testid="card-time">
          {fixedText(loc, 'card_time')} {props.time}
        </span>
      </div>
    </>
  );
}

function DraftCard(props: { card: DraftCardView; c: AllDataController }) {
  const { card, c } = props;
  const loc = useLocalizations();
  return (
    // A tap anywhere on the card opens the draft; for the keyboard and screen readers its upper
    // part is the button that does, so the Upload button is not nested inside another one.
    <div
      className="list-card"
      data-testid="draft-card"
      data-id={card.survey.id ?? ''}
      onClick={() => c.openDraft(card.survey)}
    >
      <button type="button" className="list-card-row list-card-open">
        <CardColumns label="Spring Id " spring="-" date={card.date} name={card.name} time={card.time} />
        <IonIcon className="list-card-symbol" icon={createOutline} aria-hidden="true" />
        {(card.place ?? card.spring ?? card.serial) !== undefined && (
          <span className="list-card-identity" data-testid="draft-identity">
            {card.place !== undefined && <span data-testid="draft-place">{card.place}</span>}
            {card.spring !== undefined && <span data-testid="draft-spring">{card.spring}</span>}
            {card.serial !== undefined && <span data-testid="draft-serial">{card.serial}</span>}
          </span>
        )}
      </button>
      <div className="list-card-foot">
        {card.uploaded ? (
          <span className="list-uploaded" data-testid="draft-uploaded">
            <IonIcon icon={checkmark} aria-hidden="true" />
            {fixedText(loc, 'card_uploaded')}
          </span>
        ) : (
          <button
            type="button"
            className="list-upload"
            data-testid="draft-upload"
            onClick={(e) => {
              e.stopPropagation();
              c.askUpload(card.survey);
            }}
          >
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            <span>{fixedMessage(loc, card.buttonLabel)}</span>
          </button>
        )}
        {card.gps !== undefined && (
          <span className="list-gps" data-testid="draft-gps">
            {card.gps}
          </span>
        )}
        <span className="list-draft-word">{fixedText(loc, 'Draft')}</span>
      </div>
      {card.nearby !== undefined && (
        <p className="list-nearby" data-testid="draft-nearby">
          {card.nearby}
        </p>
      )}
    </div>
  );
}

function ServerCard(props: { card: ServerCardView; c: AllDataController }) {
  const { card, c } = props;
  const loc = useLocalizations();
  return (
    <div
      className="list-card"
      role="button"
      tabIndex={0}
      data-testid="server-card"
      data-spring={card.springId}
      onClick={() => void c.openServer(card.record)}
      onKeyDown={onKey(() => void c.openServer(card.record))}
    >
      <div className="list-card-row">
        <CardColumns
          label="Spring id"
          spring={card.springId}
          springTestId="card-spring"
          date={card.date}
          name={card.name}
          time={card.time}
        />
        <IonIcon
          className="list-card-symbol"
          icon={card.editable ? createOutline : eyeOutline}
          aria-hidden="true"
          data-testid={card.editable ? 'card-edit' : 'card-view'}
        />
      </div>
      <div className="list-card-foot">
        {card.remark !== undefined && (
          <span className="list-remark" data-testid="card-remark">
            {fixedMessage(loc, card.remark)}
          </span>
        )}
        <span className="list-status-word">{fixedMessage(loc, card.statusName)}</span>
      </div>
    </div>
  );
}

/**
 * The header's language drop-down: the current language's name; a tap lists the languages, and
 * choosing one, also the one shown, switches the app to it.
 */
function LanguageDropDown(props: { c: AllDataController }) {
  const { c } = props;
  const loc = useLocalizations();
  const [open, setOpen] = useState(false);
  useBackAction(BACK_PRIORITY.languageList, () => setOpen(false), open);
  return (
    <div className="list-language-box">
      <button
        type="button"
        className="list-language"
        data-testid="language-dropdown"
        data-value={c.langName}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`${c.langName} (${fixedText(loc, 'language')})`}
        disabled={c.languages.length === 0}
        onClick={() => setOpen(!open)}
      >
        <span className="list-language-name">{c.langName}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div className="list-language-backdrop" onClick={() => setOpen(false)} />
          <ul className="list-language-items" role="listbox" aria-label={fixedText(loc, 'language')}>
            {c.languages.map((l, i) => (
              <li key={`${l.id ?? ''}-${i}`} role="none">
                <button
                  type="button"
                  role="option"
                  aria-selected={l.language_name === c.langName}
                  data-testid="language-option"
                  onClick={() => {
                    setOpen(false);
                    c.chooseLanguage(l.language_name ?? '');
                  }}
                >
                  {l.language_name ?? ''}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/**
 * Notification banners are laid out under the header, never over its language drop-down and
 * menu: the header's lower edge is given to the page as `--notification-top`, kept as the header
 * grows (a long language name wraps at 320 px) and taken back when the list ends.
 */
function useBannersBelow(header: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = header.current;
    if (!el) return;
    const root = document.documentElement;
    let top = '';
    const place = () => {
      const next = `${Math.ceil(el.getBoundingClientRect().bottom)}px`;
      if (next === top) return;
      top = next;
      root.style.setProperty('--notification-top', next);
    };
    // The observer's first report comes once the header is laid out, before it is painted:
    // measuring it here, while the screen is still being put together, would lay out the
    // whole page once more before its first frame.
    const watch = new ResizeObserver(place);
    watch.observe(el);
    return () => {
      watch.disconnect();
      root.style.removeProperty('--notification-top');
    };
  }, [header]);
}

/** What the side menu holds: built once the list has been painted, since the menu starts closed. */
function SideMenuContent({ c }: { c: AllDataController }) {
  const loc = useLocalizations();
  return (
    <>
      <div className="list-menu-band">
        <img className="list-menu-emblem" src="./emblem.svg" width={45} height={60} alt="" />
        <span className="list-menu-title">{BRAND.title}</span>
        <span>{fixedMessage(loc, BRAND.department)}</span>
        <strong>{fixedMessage(loc, BRAND.ministry)}</strong>
      </div>
      <div className="list-menu-welcome">
        <strong>{fixedMessage(loc, BRAND.welcome)}</strong>
        <strong data-testid="menu-name">{c.userName}</strong>
      </div>
      <MenuPending c={c} />
      {c.hasManual && (
        <button type="button" className="list-menu-manual" data-testid="menu-manual" onClick={c.openManual}>
          <IonIcon icon={downloadOutline} aria-hidden="true" />
          <span>{fixedText(loc, 'download_manual')}</span>
        </button>
      )}
      <hr className="list-menu-divider" />
      <button
        type="button"
        className="list-menu-logout"
        data-testid="menu-logout"
        onClick={() => void c.askLogout()}
      >
        <span>{c.logoutLabel}</span>
        <IonIcon icon={logOutOutline} aria-hidden="true" />
      </button>
    </>
  );
}

/** False until the screen's first frame has been painted, true from then on. */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, []);
  return painted;
}

/** Keeps the last value shown, so that a closing dialog keeps its text while it fades. */
function useLast<T>(value: T | undefined): T | undefined {
  // A ref keeps the value between renders without causing another one. If the value goes from
  // "Sending" to undefined, the result stays "Sending". Until a first value has come the result is
  // undefined, so callers need a fallback.
  const last = useRef(value);
  if (value !== undefined) last.current = value;
  return value ?? last.current;
}

/** The survey list: status tabs, the cards of the chosen status, and the send flow's dialogs. */
export function AllData(props: { checkUserLogin: () => void; generation: number }) {
  const app = useServices();
  const [c] = useState(
    () =>
      new AllDataController(allDataDeps(app, props.checkUserLogin, (opening) => openWizard(app, opening))),
  );
  useController(c);
  const loc = useLocalizations();
  const text = (key: string) => textOf(loc, key);
  const content = useRef<HTMLIonContentElement>(null);
  const header = useRef<HTMLElement>(null);
  useBannersBelow(header);
  const painted = usePainted();

  useEffect(() => {
    c.start();
    return () => c.stop();
  }, [c]);

  useBackAction(BACK_PRIORITY.sideMenu, () => c.toggleMenu(false), c.menuOpen);

  const onScrollEnd = async () => {
    const el = await content.current?.getScrollElement();
    if (el) c.onScrollEnd(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void c.refresh().then(() => e.detail.complete());
  };

  const waiting = useLast(c.waiting);
  const result: SendResult | undefined = useLast(c.result);
  const tabs = c.tabs();
  const current = tabs.find((t) => t.selected);
  const draftCards = c.onDraftTab ? c.searchedDraftCards() : [];
  const serverCards = c.onDraftTab ? [] : c.searchedServerCards();
  const unsearched = unsearchedNote(loc, c.unsearched);

  return (
    <div className="list" data-testid="screen-AllData" data-status={c.currentStatus}>
      <header className="list-header" ref={header}>
        <img className="list-emblem" src="./emblem.svg" width={30} height={40} alt="" />
        <span className="list-title">{BRAND.title}</span>
        <button
          type="button"
          className="list-map-button"
          data-testid="map-button"
          aria-label={mapText(loc, 'Map_Button')}
          onClick={() => openMap(app, c)}
        >
          <IonIcon icon={mapOutline} aria-hidden="true" />
        </button>
        <div className="list-header-right">
          <LanguageDropDown c={c} />
          <button
            type="button"
            className="list-menu-button"
            data-testid="menu-button"
            aria-label={fixedText(loc, 'menu')}
            aria-expanded={c.menuOpen}
            onClick={() => c.toggleMenu()}
          >
            <IonIcon icon={menu} aria-hidden="true" />
          </button>
        </div>
      </header>

      <nav className="list-tabs" aria-label="Status" data-enabled={c.tabsEnabled}>
        {tabs.map((t) => (
          <button
            type="button"
            key={t.name}
            className={t.selected ? 'list-tab list-tab-selected' : 'list-tab'}
            data-testid={`tab-${t.name}`}
            aria-pressed={t.selected}
            aria-disabled={!c.tabsEnabled}
            onClick={() => c.selectTab(t.name)}
          >
            <span className="list-tab-circle">
              <IonIcon icon={TAB_ICONS[t.name]} aria-hidden="true" />
              {t.count !== undefined && (
                <span className="list-tab-count" data-testid={`count-${t.name}`}>
                  {t.count}
                </span>
              )}
            </span>
            <span className="list-tab-label">{t.label}</span>
          </button>
        ))}
      </nav>

      <div className="list-pill" role="region" aria-label={c.currentLabel} data-testid="status-pill">
        <IonIcon icon={TAB_ICONS[current?.name ?? ''] ?? documentText} aria-hidden="true" />
        <span>{c.currentLabel}</span>
      </div>

      <div className="list-search" role="search" aria-label={searchText(loc, 'Search_Label')}>
        <input
          type="search"
          className="list-search-input"
          data-testid="list-search"
          value={c.search}
          placeholder={searchText(loc, 'Search_Label')}
          aria-label={searchText(loc, 'Search_Label')}
          onChange={(e) => c.setSearch(e.target.value)}
        />
        {unsearched !== undefined && (
          <p className="list-search-note" data-testid="search-unsearched">
            <span>{unsearched}</span>
            <button type="button" data-testid="search-load" onClick={() => void c.loadUnsearched()}>
              {searchText(loc, 'Search_Load')}
            </button>
          </p>
        )}
        {c.searchFindsNone && (
          <p className="list-search-note" data-testid="search-none">
            {searchText(loc, 'Search_None')}
          </p>
        )}
      </div>

      <SendOffer c={c} />

      <div className="list-body">
        <IonContent
          ref={content}
          scrollEvents
          onIonScrollEnd={() => void onScrollEnd()}
          className="list-content"
        >
          {painted && (
            <IonRefresher slot="fixed" pullMin={60} onIonRefresh={onRefresh}>
              <IonRefresherContent />
            </IonRefresher>
          )}
          <div className="list-cards" data-testid="cards">
            {c.onDraftTab && c.drafts.length > 0 && <SendAllButton onOpen={c.openSendAll} />}
            {c.onDraftTab && c.drafts.length === 0 && (
              <p className="list-none" data-testid="drafts-none">
                {text('No_Record_Found')}
              </p>
            )}
            {draftCards.map((card) => (
              <DraftCard key={card.key} card={card} c={c} />
            ))}
            {c.noRecords && (
              <p className="list-none" data-testid="server-none">
                {fixedText(loc, 'no_records')}
              </p>
            )}
            {serverCards.map((card) => (
              <ServerCard key={card.key} card={card} c={c} />
            ))}
            {!c.onDraftTab && !c.loaded && (
              <div className="list-spinner" data-testid="page-spinner">
                <IonSpinner name="crescent" color="primary" aria-label={fixedText(loc, 'loading')} />
              </div>
            )}
            {c.moreExpected && (
              <div className="list-spinner" data-testid="more-spinner">
                <IonSpinner name="crescent" color="primary" aria-label={fixedText(loc, 'loading')} />
              </div>
            )}
            <div className="list-tail" aria-hidden="true" />
          </div>
        </IonContent>
      </div>

      <button type="button" className="list-add" data-testid="add-new" onClick={c.addNew}>
        <IonIcon icon={add} aria-hidden="true" />
        <span>{text('Add_New')}</span>
      </button>

      {c.menuOpen && <div className="list-menu-backdrop" onClick={() => c.toggleMenu(false)} />}
      <aside
        className={c.menuOpen ? 'list-menu list-menu-open' : 'list-menu'}
        data-testid="side-menu"
        aria-hidden={!c.menuOpen}
        inert={!c.menuOpen}
      >
        {painted && <SideMenuContent c={c} />}
      </aside>

      <CustomAlertDialog
        isOpen={c.logoutOpen}
        title={c.logoutLabel}
        message={TEXTS.logoutQuestion}
        note={c.logoutNote}
        confirmText={TEXTS.confirm}
        cancelText={TEXTS.cancel}
        otherText={c.logoutSendFirst}
        onOther={c.sendBeforeLogout}
        onResult={c.onLogoutResult}
        onClose={c.closeLogout}
        testId="logout-confirm"
      />

      <CustomAlertDialog
        isOpen={c.confirmFor !== undefined}
        title={c.confirmTitle}
        message={c.confirmQuestion}
        confirmText={TEXTS.yes}
        cancelText={TEXTS.cancel}
        onResult={c.onConfirmResult}
        onClose={c.closeConfirm}
        testId="upload-confirm"
      >
        <SendSummaryLines summary={c.confirmSummary} />
      </CustomAlertDialog>
      <ShowDialog
        isOpen={c.waiting !== undefined}
        message={waiting ?? ''}
        detail={c.waitingDetail}
        done={false}
        onClose={() => undefined}
        testId="upload-waiting"
      />
      <ResumeOfferDialog
        openWizard={(opening) => openWizard(app, opening)}
        onSaved={() => void c.refresh()}
      />
      <ShowDialog
        isOpen={c.result !== undefined}
        message={result?.message ?? ''}
        surveyIdText={result?.surveyIdText ?? ''}
        done
        failed={result?.failed ?? false}
        onClose={c.closeResult}
        testId="upload-result"
      />
      {c.sendAll && <SendAllSheet run={c.sendAll} onSend={c.startSendAll} onClose={c.closeSendAll} />}
    </div>
  );
}
