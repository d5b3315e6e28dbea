import type {
  LocalNotification,
  LocalNotificationSetup,
  LocalNotifications,
} from '../local_notifications';
import './local_notifications.css';

/** A shown notification leaves the top of the page after this long, as a heads-up one does. */
const SHOWN_MS = 8000;

/** Browser stand-in: a banner at the top of the page that reports a tap. */
export class PageLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | undefined) => void) | undefined;
  private readonly shown = new Map<number, HTMLElement>();

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    this.onTap = setup.onTap;
  }

  async show(n: LocalNotification): Promise<void> {
    // A notification with the id of one on show replaces it, as on a device.
    this.shown.get(n.id)?.remove();
    const banner = document.createElement('div');
    banner.className = 'web-notification';
    banner.setAttribute('role', 'alert');
    banner.tabIndex = 0;
    banner.dataset.notificationId = String(n.id);
    const title = document.createElement('strong');
    title.className = 'web-notification-title';
    title.textContent = n.title;
    const body = document.createElement('span');
    body.className = 'web-notification-body';
    body.textContent = n.body;
    banner.append(title, body);

    const dismiss = () => {
      clearTimeout(timer);
      banner.remove();
      if (this.shown.get(n.id) === banner) this.shown.delete(n.id);
    };
    const tap = () => {
      if (n.autoCancel) dismiss();
      this.onTap?.(n.payload);
    };
    banner.addEventListener('click', tap);
    banner.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        tap();
      }
    });
    const timer = setTimeout(dismiss, SHOWN_MS);
    this.area().append(banner);
    this.shown.set(n.id, banner);
  }

  private area(): HTMLElement {
    let area = document.querySelector<HTMLElement>('.web-notifications');
    if (!area) {
      area = document.createElement('div');
      area.className = 'web-notifications';
      document.body.append(area);
    }
    return area;
  }
}
