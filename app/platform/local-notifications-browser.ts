import type {
  LocalNotification,
  LocalNotificationHandlers,
  LocalNotificationsPort,
  NotificationChannel,
} from './local-notifications';

/** At most this many banners are shown at once; the oldest gives way. */
const MAX_SHOWN = 3;

/**
 * Local notifications in the browser build: banners at the top of the page, standing in for the
 * phone's notification shade, so that showing a notification and tapping it can be tried and
 * tested in a browser. A tap removes the banner and hands its payload to the tap handler; the
 * close mark removes it without a tap. Texts go in as text, never as markup.
 */
export class BrowserNotifications implements LocalNotificationsPort {
  private handlers: LocalNotificationHandlers | undefined;
  readonly channels: NotificationChannel[] = [];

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
    close.addEventListener('click', (e) => {
      e.stopPropagation();
      banner.remove();
    });
    const tap = () => {
      if (n.autoCancel) banner.remove();
      this.handlers?.onTap(n.payload);
    };
    banner.addEventListener('click', tap);
    texts.addEventListener('keydown', (e) => {
      if (e.target !== texts || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      tap();
    });
    banner.append(texts, close);
    tray.append(banner);
  }

  private tray(doc: Document): HTMLElement {
    const existing = doc.getElementById('dev-notification-tray');
    if (existing) return existing;
    const tray = doc.createElement('div');
    tray.id = 'dev-notification-tray';
    tray.setAttribute('aria-live', 'polite');
    tray.style.cssText =
      'position:fixed;top:calc(env(safe-area-inset-top,0px) + 8px);left:8px;right:8px;z-index:100000;' +
      'display:flex;flex-direction:column;gap:8px;pointer-events:none;';
    doc.body.append(tray);
    return tray;
  }
}
