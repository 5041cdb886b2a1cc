import type {
  LocalNotification,
  LocalNotificationHandlers,
  LocalNotificationsPort,
  NotificationChannel,
} from './local-notifications';

/** At most this many banners are shown at once; the oldest gives way. */
const MAX_SHOWN = 3;
/** How long a banner stays when nobody points at it or focuses it, as a phone's heads-up does. */
export const DISMISS_AFTER_MS = 6000;
/** A sideways drag this far (or a third of the banner's width, if less) throws the banner away. */
const SWIPE_PX = 80;
/** Movement before a press counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 10;

export interface BrowserNotificationOptions {
  /** How long an untouched banner stays, ms. */
  dismissAfterMs?: number;
}

/**
 * Local notifications in the browser build: banners near the top of the page, standing in for
 * the phone's notification shade, so that showing a notification and tapping it can be tried and
 * tested in a browser. A tap removes the banner and hands its payload to the tap handler; the
 * close mark or a sideways swipe removes it without a tap, and an untouched banner goes by
 * itself after a few seconds (not while it is pointed at or has the focus, so that it can be
 * reached and read). The tray sits under the top bar the page names in `--notification-top`,
 * so that no banner covers the controls there. Texts go in as text, never as markup.
 */
export class BrowserNotifications implements LocalNotificationsPort {
  private handlers: LocalNotificationHandlers | undefined;
  readonly channels: NotificationChannel[] = [];
  private readonly dismissAfterMs: number;

  constructor(options: BrowserNotificationOptions = {}) {
    this.dismissAfterMs = options.dismissAfterMs ?? DISMISS_AFTER_MS;
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
  }

  async initialise(_settings: unknown, handlers: LocalNotificationHandlers): Promise<void> {
    this.handlers = handlers;
  }

  async show(n: LocalNotification): Promise<void> {
    const doc = globalThis.document;
    if (!doc) throw new Error('Notifications need a page to show on');
    const tray = this.tray(doc);
    tray.querySelector(`[data-id="${n.id}"]`)?.remove();
    while (tray.children.length >= MAX_SHOWN) tray.firstElementChild?.remove();

    const banner = doc.createElement('div');
    banner.className = 'dev-notification';
    banner.dataset.testid = 'dev-notification';
    banner.dataset.id = String(n.id);
    banner.dataset.channel = n.channelId;
    banner.style.cssText =
      'display:flex;gap:8px;align-items:flex-start;padding:10px 12px;border-radius:12px;' +
      'background:#fff;color:#1b1b1b;box-shadow:0 4px 16px rgba(0,0,0,.25);cursor:pointer;' +
      'pointer-events:auto;font:14px/1.35 Inter,AnekDevanagari,sans-serif;';
    // A tap anywhere on the banner opens it; for the keyboard its texts are the button that
    // does, beside the close control rather than around it.
    const texts = doc.createElement('div');
    texts.setAttribute('role', 'button');
    texts.tabIndex = 0;
    texts.style.cssText = 'flex:1;min-width:0;min-height:44px;overflow-wrap:anywhere;';
    const title = doc.createElement('strong');
    title.style.display = 'block';
    title.textContent = n.title;
    const body = doc.createElement('span');
    body.textContent = n.body;
    texts.append(title, body);
    if (n.showWhen) {
      const when = doc.createElement('small');
      when.style.cssText = 'display:block;opacity:.6;';
      when.textContent = new Date().toLocaleTimeString();
      texts.append(when);
    }
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '\u00d7';
    close.setAttribute('aria-label', 'Dismiss notification');
    close.style.cssText =
      'border:0;background:none;font-size:20px;line-height:1;cursor:pointer;color:inherit;' +
      'min-width:44px;min-height:44px;margin:-10px -12px -10px 0;';
    const life = this.lifetime(banner);
    close.addEventListener('click', (e) => {
      e.stopPropagation();
      life.dismiss();
    });
    const tap = () => {
      if (n.autoCancel) life.dismiss();
      this.handlers?.onTap(n.payload);
    };
    banner.addEventListener('click', () => {
      if (!life.swiped()) tap();
    });
    texts.addEventListener('keydown', (e) => {
      if (e.target !== texts || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      tap();
    });
    banner.append(texts, close);
    tray.append(banner);
  }

  /**
   * The banner's own end: the timer that removes it, held while a mouse is over it, the focus
   * is in it or a finger is on it; and the sideways swipe that throws it away. `swiped` tells
   * the click that ends a drag apart from a tap.
   */
  private lifetime(banner: HTMLElement): { dismiss: () => void; swiped: () => boolean } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let hovered = false;
    let focused = false;
    let press: { id: number; x: number; y: number; dragging: boolean } | undefined;
    let dragged = false;
    const dismiss = () => {
      clearTimeout(timer);
      banner.remove();
    };
    const hold = () => clearTimeout(timer);
    const release = () => {
      clearTimeout(timer);
      if (!hovered && !focused && !press) timer = setTimeout(dismiss, this.dismissAfterMs);
    };
    // Vertical moves stay the page's (scrolling); sideways ones are the swipe's.
    banner.style.touchAction = 'pan-y';
    banner.addEventListener('pointerenter', (e) => {
      if (e.pointerType !== 'mouse') return;
      hovered = true;
      hold();
    });
    banner.addEventListener('pointerleave', (e) => {
      if (e.pointerType !== 'mouse') return;
      hovered = false;
      release();
    });
    banner.addEventListener('focusin', () => {
      focused = true;
      hold();
    });
    banner.addEventListener('focusout', (e) => {
      if (e.relatedTarget instanceof Node && banner.contains(e.relatedTarget)) return;
      focused = false;
      release();
    });
    banner.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      press = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
      dragged = false;
      hold();
    });
    banner.addEventListener('pointermove', (e) => {
      if (!press || e.pointerId !== press.id) return;
      const dx = e.clientX - press.x;
      if (!press.dragging) {
        if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(e.clientY - press.y)) return;
        press.dragging = true;
        banner.setPointerCapture?.(e.pointerId);
      }
      banner.style.transform = `translateX(${dx}px)`;
      banner.style.opacity = String(Math.max(0.2, 1 - Math.abs(dx) / (banner.offsetWidth || 1)));
    });
    const end = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const { dragging, x } = press;
      press = undefined;
      if (dragging) {
        dragged = true;
        const far = Math.min(SWIPE_PX, (banner.offsetWidth || SWIPE_PX * 3) / 3);
        if (e.type === 'pointerup' && Math.abs(e.clientX - x) >= far) {
          dismiss();
          return;
        }
        banner.style.transform = '';
        banner.style.opacity = '';
      }
      release();
    };
    banner.addEventListener('pointerup', end);
    banner.addEventListener('pointercancel', end);
    release();
    return { dismiss, swiped: () => dragged };
  }

  private tray(doc: Document): HTMLElement {
    const existing = doc.getElementById('dev-notification-tray');
    if (existing) return existing;
    const tray = doc.createElement('div');
    tray.id = 'dev-notification-tray';
    tray.setAttribute('aria-live', 'polite');
    tray.style.cssText =
      'position:fixed;top:calc(var(--notification-top, env(safe-area-inset-top,0px)) + 8px);' +
      'left:8px;right:8px;z-index:100000;' +
      'display:flex;flex-direction:column;gap:8px;pointer-events:none;';
    doc.body.append(tray);
    return tray;
  }
}
