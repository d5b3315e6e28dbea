/*
 * Builds the server addresses from the API base in the platform's settings, and holds fixed texts
 * and tags beside them. An address getter goes through `api` to `_realApi`, which reads and checks
 * the setting at each use, so a changed base counts from the next address on. With an unusable
 * base the getter itself throws, before there is an address to send a request to.
 */
import { platform } from '../platform/platform';
import { apiBaseProblem } from '../platform/api_base';

/** Server addresses and the texts and tags that several screens share. */
export class Strings {
  /** The API base address, a setting; an unusable one fails every request that uses it. */
  static get _realApi(): string {
    const base = platform().settings.apiBase;
    const problem = apiBaseProblem(base);
    if (problem) throw new Error(problem);
    return base;
  }

  static get api(): string {
    return Strings._realApi;
  }

  static get loginUrl_post(): string {
    // The parts are joined with no separator, so the base must end in a slash: one ending in
    // "/v1/" gives "/v1/login", one ending in "/v1" would give "/v1login".
    return Strings.api + 'login';
  }
  static get logout_get(): string {
    return Strings.api + 'user/logout';
  }
  static get currentClassUrl_get(): string {
    // The closing slash belongs to the address, so a segment added after it must not start with
    // another.
    return Strings.api + 'current/class/';
  }
  static get finishedClassUrl_get(): string {
    return Strings.api + 'finished/class/';
  }
  static get chapterUrl_get(): string {
    return Strings.api + 'chapter/';
  }
  static get lockchapter_get(): string {
    return Strings.api + 'lock/chapter/';
  }
  static get chapterDetailUrl_get(): string {
    return Strings.api + 'chapter_detail/';
  }
  static get slider_get(): string {
    return Strings.api + 'slider/';
  }
  static get videoData_get(): string {
    return Strings.api + 'video/view/';
  }
  static get pdfData_get(): string {
    return Strings.api + 'pdf/view/';
  }
  static get audioList_get(): string {
    return Strings.api + 'audio/list/';
  }
  static get quizUrl_get(): string {
    return Strings.api + 'quiz/';
  }
  static get createHistory_post(): string {
    return Strings.api + 'history/create';
  }
  static get createExistingHistory_post(): string {
    return Strings.api + 'ex/history/create';
  }
  static get userHistory_get(): string {
    return Strings.api + 'user/history/';
  }
  static get activity_history_get(): string {
    return Strings.api + 'user/activity/history';
  }
  static get change_password_post(): string {
    return Strings.api + 'user/change/password';
  }
  static get feedback_post(): string {
    return Strings.api + 'feedback';
  }
  static get event_get(): string {
    return Strings.api + 'event';
  }
  static get eventSlider_get(): string {
    return Strings.api + 'event_slider';
  }

  /**
   * These are set when the class is loaded and, unlike the getters above, can be read before a
   * platform is set.
   */
  static readonly connection_error = 'Please check your internet connection!';
  static readonly offlineMode = 'Offline Mode';
  static readonly required_answer = 'Please choose an answer!';
  static readonly bannerStatus = 'BANNER_STATUS';
  static readonly eventStatus = 'EVENT_STATUS';
}
