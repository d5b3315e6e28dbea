import type { Chapter } from './model/chapter';
import { Quiz } from './model/quiz';
import type { QuizList } from './model/quizlist';
import { NetworkUtil } from './network/networkutil';
import { logFailedReply, requestObject, type ObjectReply } from './ui/object_road';
import { encodeFullAddress, isObject } from './network/request';
import { routes, type QuizIntroArgs } from './routes';
import { useScreen } from './toolkit/hooks';
import type { DialogHandle } from './toolkit/navigator';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { ImageButton } from './ui/dialog_frame';
import { logFailure } from './platform/log';
import { minutesText } from './util/quiz_time';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './quiz_intro.css';

export const NO_QUESTIONS = 'There is no questions !';

/**
 * Asks whether the key is there at all, not whether its value is useful: a member holding null
 * counts as present. Inherited names do not count.
 */
function hasMember(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/**
 * The quiz of a "quiz/" reply, or a TypeError when the page could not run it: no "data" object,
 * a member missing or of the wrong type, or a negative time limit. A null time limit, like 0,
 * means no limit.
 */
export function quizOf(json: unknown): Quiz {
  const data = isObject(json) ? json.data : undefined;
  if (!isObject(data)) throw new TypeError('the quiz reply has no "data" object');
  // Presence alone is tested here, so "times": null gets through and later means no limit, while a
  // reply that leaves "times" out is refused.
  for (const key of ['quiz', 'times', 'pass_mark']) {
    if (!hasMember(data, key)) throw new TypeError(`the quiz has no "${key}"`);
  }
  const quiz = Quiz.fromJson(data);
  // A null pass mark got past the presence test. Were it let through, applyReply would turn it
  // into 0, a mark that any score reaches.
  if (quiz.passMark === null) throw new TypeError('the quiz has no "pass_mark"');
  if (quiz.times !== null && quiz.times < 0) throw new TypeError('"times" must not be negative');
  return quiz;
}

/** The page between a chapter's quiz list and the quiz: it downloads the quiz and starts it. */
export class QuizIntroState extends ScreenState {
  data: Quiz = new Quiz();
  /**
   * Index i in questions, answers and choices belongs to the same question, so the three must grow
   * together. They stay empty until a download succeeds, which is what _onStart tests.
   */
  questions: Array<string | null> = [];
  /** The text of each question's right option. */
  answers: Array<string | null> = [];
  /** Each question's options a to e; a missing one stays null in its place. */
  choices: Array<Array<string | null>> = [];
  /** Minutes. */
  time = 0;
  passMark = 0;
  readonly systemUtil = new SystemUtil();
  /**
   * Set before the first wait of the download and not cleared again. It keeps the lists from being
   * filled twice, and it also means that a failed download is not repeated on this page.
   */
  private downloadStarted = false;

  constructor(
    context: ScreenContext,
    readonly args: QuizIntroArgs,
  ) {
    super(context);
  }

  get mID(): number {
    return this.args.mID;
  }
  get module(): string {
    return this.args.module;
  }
  get chapter(): Chapter {
    return this.args.chapter;
  }
  get quiz(): QuizList {
    return this.args.quiz;
  }
  get isHistoryList(): Array<string | null> {
    return this.args.isHistoryList;
  }

  override initState(): void {
    void this._checkConnection();
  }

  /** Downloads the quiz when online; offline the page stays empty, without a message. */
  async _checkConnection(): Promise<void> {
    let online: boolean;
    // A status check that throws is treated as being offline, so no request is made.
    try {
      online = await new NetworkUtil().getWifiStatus();
    } catch (e) {
      logFailure(e);
      online = false;
    }
    // The student may have left while the status was being read; a closed page must not start a
    // download or open a dialog.
    if (!this.mounted) return;
    this.setState(() => {
      // The async method runs up to its first await right here, so the loading dialog is asked for
      // before this state change ends.
      if (online) void this._getQuiz();
    });
  }

  /** Once per page: a second download takes a new page. */
  async _getQuiz(): Promise<void> {
    if (this.downloadStarted) return;
    this.downloadStarted = true;
    const loading = this.systemUtil.onLoading(this.context);
    new StoreData().createSP().catch(logFailure);
    const reply = await requestObject(this, () => ({
      url: encodeFullAddress(`${Strings.quizUrl_get}${this.quiz.id ?? ''}`),
    }));
    if (!this.mounted) {
      loading.close();
      return;
    }
    this.setState(() => this.applyReply(reply, loading));
  }

  private applyReply(reply: ObjectReply, loading: DialogHandle): void {
    if (reply.kind !== 'ok') {
      logFailedReply(reply);
      // Under a 401 the loading dialog stays below its dialog, whose "Ok" signs the student out.
      if (reply.kind === 'unauthorized') return;
      loading.close();
      if (reply.kind === 'noReply') this.systemUtil.showToast(Strings.connection_error);
      return;
    }
    let quiz: Quiz;
    try {
      quiz = quizOf(reply.json);
    } catch (e) {
      logFailure(e);
      loading.close();
      return;
    }
    this.data = quiz;
    this.time = quiz.times ?? 0;
    this.passMark = quiz.passMark ?? 0;
    for (const q of quiz.questions ?? []) {
      this.questions.push(q.question);
      this.answers.push(q.answer);
      this.choices.push([q.a, q.b, q.c, q.d, q.e]);
    }
    loading.close();
  }

  _changeTimeFormat(minutes: number): string {
    return minutesText(minutes);
  }

  /** The start button: the quiz page over this one, with the lists as they are. */
  _onStart(): Promise<void> {
    // Empty covers several cases: the quiz has no questions, the page was offline, or the download
    // failed.
    if (this.questions.length === 0) {
      this.systemUtil.showToast(NO_QUESTIONS);
      return Promise.resolve();
    }
    return this.context.pushGuarded(() => {
      // The lists are handed over as they are, without a copy made here. The time goes along in
      // minutes; the quiz page multiplies it by 60,000 for its countdown.
      void this.context.navigator.push(
        routes.QuizPage({
          mID: this.mID,
          module: this.module,
          chapter: this.chapter,
          questions: this.questions,
          answers: this.answers,
          choices: this.choices,
          time: this.time,
          passMark: this.passMark,
          quiz: this.quiz,
          isHistoryList: this.isHistoryList,
        }),
      );
    });
  }
}

/** What the quiz is about; server texts stay text. */
function IntroText({ state }: { state: QuizIntroState }) {
  // React escapes these strings, so markup in a title is shown and not interpreted. The indent
  // uses en spaces because HTML would collapse a run of ordinary ones.
  return (
    <p className="qi-intro">
      {'\u2002'.repeat(5)}This is the quiz of <b>{state.chapter.title ?? ''}</b> of{' '}
      <b>{state.module}</b>. In the quiz there are <b>{state.questions.length} questions</b> the
      test taker have to answer. One best answer item format requires the test taker to select the
      single best response from four options.
    </p>
  );
}

export function QuizIntro(args: QuizIntroArgs) {
  const state = useScreen((ctx) => new QuizIntroState(ctx, args));
  // Rebuilt at each render from the state, so the zeros shown at first give way to the downloaded
  // values. The total is the question count because a right answer scores one.
  const rows: Array<[string, string]> = [
    ['Pass Marks', String(state.passMark)],
    ['Total Marks', String(state.questions.length)],
    ['Time', state._changeTimeFormat(state.time)],
  ];
  return (
    <PageFrame>
      <SecondAppbar
        title={state.quiz.title ?? ''}
        body={
          <div className="qi-column" data-testid="quiz-intro">
            <IntroText state={state} />
            <hr className="qi-divider" />
            <dl className="qi-values">
              {rows.map(([label, value]) => (
                <div key={label} className="qi-value-row">
                  <dt>{label.toUpperCase()}</dt>
                  <dd>{`:   ${value}`}</dd>
                </div>
              ))}
            </dl>
            <ImageButton
              className="qi-start"
              image="images/start_btn.png"
              accessibleName="Start"
              onPress={() => void state._onStart()}
            />
          </div>
        }
      />
    </PageFrame>
  );
}
