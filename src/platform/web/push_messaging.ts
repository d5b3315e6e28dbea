import type { PushHandlers, PushMessage, PushMessaging } from '../push_messaging';
import { serverOrigin } from './control_origin';

const TOKEN_KEY = 'vtu.push.token';

function isMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Browser stand-in for push delivery: the fake server's event stream brings foreground,
 * resume and background messages, and a launch message is asked for once per page start. The
 * stream is open only while the browser is online, so an offline browser never retries it.
 */
export class ServerPushMessaging implements PushMessaging {
  private handlers: PushHandlers | undefined;
  private readonly settingsListeners = new Set<() => void>();
  private stream: EventSource | undefined;
  private launchAsked = false;

  configure(handlers: PushHandlers): void {
    const first = this.handlers === undefined;
    this.handlers = handlers;
    if (!first) return;
    window.addEventListener('online', () => this.connect());
    window.addEventListener('offline', () => this.disconnect());
    if (navigator.onLine) this.connect();
  }

  async requestPermission(): Promise<void> {
    // A page needs no permission for its in-page notifications; the settings count as registered.
    queueMicrotask(() => {
      for (const listener of [...this.settingsListeners]) listener();
    });
  }

  onSettingsRegistered(listener: () => void): () => void {
    const own = () => listener();
    this.settingsListeners.add(own);
    return () => this.settingsListeners.delete(own);
  }

  async getToken(): Promise<string | null> {
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      token = 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  private connect(): void {
    if (this.stream) return;
    const stream = new EventSource(`${serverOrigin()}/__control/push/events`);
    stream.onmessage = (e: MessageEvent<string>) => this.deliver(e.data);
    this.stream = stream;
    if (!this.launchAsked) {
      this.launchAsked = true;
      void this.askForLaunch();
    }
  }

  private disconnect(): void {
    this.stream?.close();
    this.stream = undefined;
  }

  private deliver(text: string): void {
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMessage(event) || !isMessage(event.message)) return;
    const handlers = this.handlers;
    if (!handlers) return;
    const message = event.message;
    if (event.kind === 'foreground') handlers.onMessage(message);
    else if (event.kind === 'resume') handlers.onResume(message);
    else if (event.kind === 'background') {
      handlers.onBackgroundMessage(message).catch(() => undefined);
    }
  }

  private async askForLaunch(): Promise<void> {
    let answer: unknown;
    try {
      const reply = await fetch(`${serverOrigin()}/__control/push/launch`, { cache: 'no-store' });
      if (reply.status !== 200) return;
      answer = await reply.json();
    } catch {
      return; // no launch message to hand over
    }
    if (isMessage(answer) && isMessage(answer.message)) this.handlers?.onLaunch(answer.message);
  }
}

/** A browser build without the fake server's stand-in: no messages, no token, no requests. */
export class NoPushMessaging implements PushMessaging {
  configure(_handlers: PushHandlers): void {}

  async requestPermission(): Promise<void> {}

  onSettingsRegistered(_listener: () => void): () => void {
    return () => undefined;
  }

  async getToken(): Promise<string | null> {
    return null;
  }
}
