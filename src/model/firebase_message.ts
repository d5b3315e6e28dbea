import { ownMember } from './decode';

/** One push message as the app shows it. */
export class FireBaseMessage {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly image: string,
  ) {}

  /**
   * From the map holding "title", "body" and "image"; a missing (or null) member is "". A member
   * of another type is a TypeError that names the key, never the message's content.
   */
  static fromNotificationMap(map: Readonly<Record<string, unknown>>): FireBaseMessage {
    return new FireBaseMessage(text(map, 'title'), text(map, 'body'), text(map, 'image'));
  }

  /** The local notification's payload, members in this order. */
  toJson(): { title: string; body: string; image: string } {
    return { title: this.title, body: this.body, image: this.image };
  }
}

function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = ownMember(map, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`push message member "${key}" is not text`);
  return value;
}
