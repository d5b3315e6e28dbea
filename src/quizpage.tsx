import { mdiAlarm } from '@mdi/js';
import { logFailedReply, requestObject } from './ui/object_road';
import { isObject } from './network/request';
import { platform } from './platform/platform';
import { showQuizResult, type QuizResult } from './quiz_result';
import { routes, type QuizPageArgs } from './routes';
import { useScreen } from './toolkit/hooks';
import type { DialogHandle } from './toolkit/navigator';
import type { Route } from './toolkit/route';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { BackButton, PageFrame, TOOLBAR_HEIGHT } from './ui/appbars';
import { ChoiceButtons, DialogFrame, ImageButton, showFrameDialog } from './ui/dialog_frame';
import { MdiIcon } from './ui/mdi_icon';
import { Countdown } from './util/countdown';
import { logFailure } from './platform/log';
import { remainingText } from './util/quiz_time';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './quizpage.css';

export const MARK_STORED = 'Quiz mark is stored.';
export const FAIL_TO_STORE = 'Fail to store!';

/** An option the quiz leaves out: nothing to choose. */
function isAbsent(option: string | null | undefined): option is null | undefined | '' {
  return option === null || option === undefined || option === '';
}

/** Right only when an option is there and its text is the answer's, character for character. */
export function isRightAnswer(
  option: string | null | undefined,
  answer: string | null | undefined,
): boolean {
  return !isAbsent(option) && option === answer;
}

/** One option row as the page draws it. */
export interface OptionTile {
  index: number;
  /** "" for an option the quiz leaves out. */
  text: string;
  enabled: boolean;
  chosen: boolean;
  /** The mark beside the chosen row once checked; null elsewhere. */
  mark: 'right' | 'wrong' | null;
}

/** What the button under the options does now. */
export type NextButton = 'check' | 'next' | 'submit';

/** The route of `name` nearest below `from` in the stack. */
function routeBelow(stack: readonly Route[], from: Route | undefined, name: string) {
  if (!from) return undefined;
  for (let i = stack.indexOf(from) - 1; i >= 0; i--) {
    if (stack[i]!.name === name) return stack[i];
  }
  return undefined;
}

/** A mark's form fields as the console shows them; the token and headers are never written. */
export function describeMark(fields: ReadonlyArray<readonly [string, string]>): string {
  const labels: Record<string, string> = {
    class_id: 'ClassID',
    classquizqty_id: 'QuizID',
    status: 'Status',
    user_mark: 'UserMark',
    m_id: 'mID',
    rank: 'Rank',
    list: 'List',
  };
  const value = new Map(fields);
  return ['class_id', 'classquizqty_id', 'status', 'user_mark', 'm_id', 'rank', 'list']
    .filter((name) => value.has(name))
    .map((name) => `${labels[name]}: ${value.get(name)}`)
    .join('\n');
}

/**
 * A downloaded quiz, one question at a time against a countdown to a deadline; the result
 * dialog and the mark submission run on this state.
 */
export class QuizPageState extends ScreenState {
  selected: number | null = null;
  answersLocked = false;
  answerChecked = false;
  lastAnswerCorrect = false;
  /** Right answers of this run. */
  finalScore = 0;
  /** The shown question, from 0. */
  questionNumber = 0;
  /** "true" or "false": the pass status of the last mark sent. */
  status = '';
  /** The countdown; none for a quiz without a time limit. */
  controller: Countdown | null = null;
  readonly systemUtil = new SystemUtil();
  readonly storeData = new StoreData();
  exitDialog: DialogHandle<boolean> | undefined;
  resultDialog: DialogHandle | undefined;
  /** The routes a stored mark goes back to, found as the page opens. */
  intro: Route | undefined;
  chapterDetail: Route | undefined;
  chapterPage: Route | undefined;
  private submitting = false;
  private retrying = false;
  private shownTime = '';
  private readonly onBack = () => void this._onWillPop();

  constructor(
    context: ScreenContext,
    readonly args: QuizPageArgs,
  ) {
    super(context);
  }

  override initState(): void {
    this.storeData.createSP().catch(logFailure);
    this.setState(() => {
      this.finalScore = 0;
      this.questionNumber = 0;
    });
    const { navigator, route } = this.context;
    const stack = navigator.stack;
    const below = stack[stack.indexOf(route) - 1];
    this.intro = below?.name === 'QuizIntro' ? below : undefined;
    this.chapterDetail = routeBelow(stack, this.intro, 'ChapterDetailList');
    this.chapterPage = routeBelow(stack, this.chapterDetail, 'ChapterPage');
    route.onBack = this.onBack;
    if (this.args.time > 0) {
      this.controller = new Countdown(platform().clock, this.args.time * 60_000, {
        onTick: () => this.redrawTime(),
        onEnd: () => this._showDialog(false),
      });
      this.controller.start();
    }
  }

  override dispose(): void {
    this.controller?.stop();
    if (this.context.route.onBack === this.onBack) this.context.route.onBack = undefined;
  }

  get total(): number {
    return this.args.questions.length;
  }

  private get isLast(): boolean {
    return this.questionNumber >= this.total - 1;
  }

  /** The time left as HH:MM:SS; "" without a time limit. */
  timerString(): string {
    return this.controller ? remainingText(this.controller.remainingMs) : '';
  }

  private redrawTime(): void {
    const text = this.timerString();
    if (text === this.shownTime) return;
    this.shownTime = text;
    this.setState();
  }

  private get options(): Array<string | null> {
    return this.args.choices[this.questionNumber] ?? [];
  }

  _setvalue1(index: number): void {
    if (this.answersLocked || isAbsent(this.options[index])) return;
    this.setState(() => (this.selected = index));
  }

  okAnswer(): void {
    if (this.selected === null) {
      this.systemUtil.showToast(Strings.required_answer);
      return;
    }
    if (this.answerChecked) return;
    const chosen = this.selected;
    this.setState(() => {
      this.answersLocked = true;
      this.lastAnswerCorrect = isRightAnswer(
        this.options[chosen],
        this.args.answers[this.questionNumber],
      );
      if (this.lastAnswerCorrect) this.finalScore++;
      this.answerChecked = true;
    });
  }

  updateQuestion(): void {
    if (this.selected === null) {
      this.systemUtil.showToast(Strings.required_answer);
      return;
    }
    if (!this.answerChecked || this.isLast) return;
    this.setState(() => {
      this.answersLocked = false;
      this.answerChecked = false;
      this.questionNumber++;
      this.selected = null;
    });
  }

  submitAnswer(): void {
    if (this.selected === null) {
      this.systemUtil.showToast(Strings.required_answer);
      return;
    }
    if (!this.answerChecked || !this.isLast || this.resultDialog) return;
    this.controller?.stop();
    console.log(this.timerString());
    this._showDialog(true);
  }

  /** The option rows of the shown question, a to e. */
  makeRadioTiles(options: ReadonlyArray<string | null>): OptionTile[] {
    return options.map((option, index) => {
      const chosen = this.selected === index;
      return {
        index,
        text: option ?? '',
        enabled: !this.answersLocked && !isAbsent(option),
        chosen,
        mark: chosen && this.answerChecked ? (this.lastAnswerCorrect ? 'right' : 'wrong') : null,
      };
    });
  }

  _createNextBtn(): NextButton {
    if (!this.answerChecked) return 'check';
    return this.isLast ? 'submit' : 'next';
  }

  /** The button under the options. */
  onNextButton(kind: NextButton): void {
    if (kind === 'check') this.okAnswer();
    else if (kind === 'next') this.updateQuestion();
    else this.submitAnswer();
  }

  /**
   * The back action and the header's back image: the countdown waits while the student is
   * asked; "Yes" leaves for the introduction and sends nothing, "No" goes on from where it was.
   */
  async _onWillPop(): Promise<void> {
    const nav = this.context.navigator;
    if (this.exitDialog?.isOpen || this.resultDialog || nav.top !== this.context.route) return;
    this.controller?.pause();
    const dialog = showFrameDialog<boolean>(this.context, {
      name: 'ExitQuizDialog',
      build: (d) => (
        <DialogFrame
          title="Exit Quiz ?"
          buttons={<ChoiceButtons onNo={() => d.close(false)} onYes={() => d.close(true)} />}
        >
          If you exit from the page, you will lost your marks. Do you want to exit the page?
        </DialogFrame>
      ),
    });
    this.exitDialog = dialog;
    const leave = await dialog.result;
    if (!this.mounted) return;
    if (leave) {
      nav.remove(this.context.route);
    } else {
      this.controller?.start();
      this.setState();
    }
  }

  /** Opens the result once per run: after SUBMIT, or when the time ran out. */
  _showDialog(submitted: boolean): void {
    if (this.resultDialog || !this.mounted) return;
    const result: QuizResult = {
      submitted,
      passed: this.passed,
      score: this.finalScore,
      passMark: this.args.passMark,
      total: this.total,
      chapterTitle: this.args.chapter.title ?? '',
    };
    this.resultDialog = showQuizResult(this.context, result, {
      onRetry: () => this._onRetry(),
      onFinish: () => void this._storeQuizMark(),
    });
    this.setState();
  }

  get passed(): boolean {
    return this.finalScore >= this.args.passMark;
  }

  /** Runs the quiz again from a fresh introduction, which downloads it again; sends nothing. */
  _onRetry(): void {
    if (this.retrying || this.submitting) return;
    this.retrying = true;
    const nav = this.context.navigator;
    this.resultDialog?.close();
    nav.remove(this.context.route);
    const { mID, module, chapter, quiz, isHistoryList } = this.args;
    const fresh = routes.QuizIntro({ mID, module, chapter, quiz, isHistoryList });
    if (this.intro && nav.isInStack(this.intro)) {
      nav.popUntil(this.intro);
      void nav.replace(fresh);
    } else {
      void nav.push(fresh);
    }
  }

  /** The history text sent as "list". */
  historyText(): string {
    const flags = this.args.isHistoryList;
    if (flags.length === 0) return this.status;
    return flags.map((flag) => flag ?? 'false').join(', ');
  }

  /** A later mark when the quiz already has one. */
  get isLaterMark(): boolean {
    return this.args.quiz.history === 'true';
  }

  markFields(classId: number): Array<[string, string]> {
    const fields: Array<[string, string]> = [
      ['class_id', String(classId)],
      ['classquizqty_id', String(this.args.quiz.id ?? '')],
      ['user_mark', String(this.finalScore)],
    ];
    if (!this.isLaterMark) fields.push(['status', this.status]);
    fields.push(
      ['m_id', String(this.args.mID)],
      ['rank', String(this.args.chapter.rank ?? 0)],
      ['list', this.historyText()],
    );
    return fields;
  }

  /** The finish button: one submission at a time; nothing is popped without a stored mark. */
  async _storeQuizMark(): Promise<void> {
    if (this.submitting || this.retrying) return;
    this.submitting = true;
    try {
      await this.sendMark();
    } finally {
      this.submitting = false;
    }
  }

  private async sendMark(): Promise<void> {
    const loading = this.systemUtil.onLoading(this.context);
    this.status = this.passed ? 'true' : 'false';
    const later = this.isLaterMark;
    const reply = await requestObject(this, async () => {
      const form = this.markFields(await this.storeData.getClassID());
      console.log(describeMark(form));
      return { url: later ? Strings.createExistingHistory_post : Strings.createHistory_post, form };
    });
    if (!this.mounted) {
      loading.close();
      return;
    }
    if (reply.kind !== 'ok') {
      logFailedReply(reply);
      // Under a 401 the loading dialog stays below its dialog, whose "Ok" signs the student out.
      if (reply.kind === 'unauthorized') return;
      this.failed(loading, reply.kind === 'noReply' ? Strings.connection_error : FAIL_TO_STORE);
      return;
    }
    const status = isObject(reply.json) ? reply.json.status : undefined;
    if (status === 'success') {
      loading.close();
      this.systemUtil.showToast(MARK_STORED);
      this.backAfterMark(later);
      return;
    }
    if (typeof status !== 'string') console.log('The mark reply has no "status" text');
    this.failed(loading, FAIL_TO_STORE);
  }

  /**
   * No stored mark was confirmed: the result stays, so Finish can be tapped again. A server
   * that answered did not store it; without a whole reply the connection is what failed.
   */
  private failed(loading: DialogHandle, message: string): void {
    loading.close();
    this.systemUtil.showToast(message);
  }

  /** A first mark goes back to the course page, a later one to the chapter detail. */
  private backAfterMark(later: boolean): void {
    const nav = this.context.navigator;
    const target = later ? this.chapterDetail : this.chapterPage;
    if (target && nav.isInStack(target)) {
      nav.popUntil(target);
      return;
    }
    // Opened some other way: only the quiz's own routes leave.
    for (const r of [this.resultDialog?.route, this.context.route, this.intro]) {
      if (r) nav.remove(r);
    }
  }
}

function OptionRow({
  state,
  tile,
  group,
}: {
  state: QuizPageState;
  tile: OptionTile;
  group: string;
}) {
  return (
    <label
      className="qp-option"
      data-chosen={tile.chosen}
      data-enabled={tile.enabled}
      data-shaded={tile.mark !== null}
      data-absent={tile.text === '' || undefined}
      // A row without an option is drawn but is nothing to choose or to hear.
      aria-hidden={tile.text === '' || undefined}
    >
      <input
        type="radio"
        name={group}
        value={tile.index}
        checked={tile.chosen}
        disabled={!tile.enabled}
        onChange={() => state._setvalue1(tile.index)}
      />
      <span className="qp-option-text">{tile.text}</span>
      <img
        className="qp-mark"
        src={tile.mark === 'right' ? 'images/right.png' : 'images/wrong.png'}
        alt={tile.mark === null ? '' : tile.mark === 'right' ? 'Right' : 'Wrong'}
        aria-hidden={tile.mark === null || undefined}
        data-visible={tile.mark !== null}
        width={30}
        height={30}
        draggable={false}
      />
    </label>
  );
}

function NextButtonView({ state }: { state: QuizPageState }) {
  const kind = state._createNextBtn();
  if (kind === 'submit') {
    return (
      <button type="button" className="qp-submit" onClick={() => state.onNextButton(kind)}>
        SUBMIT
      </button>
    );
  }
  return (
    <ImageButton
      className="qp-next"
      image="images/next_btn.png"
      accessibleName="Next"
      onPress={() => state.onNextButton(kind)}
    />
  );
}

/** The quiz, under a pinned band with the back image and the time left. */
export function QuizPage(args: QuizPageArgs) {
  const state = useScreen((ctx) => new QuizPageState(ctx, args));
  const n = state.questionNumber;
  const group = `quiz-${state.context.route.id}-${n}`;
  return (
    <PageFrame>
      <div className="qp-page" data-testid="quiz-page">
        <div className="ui-dark-header qp-band" style={{ height: TOOLBAR_HEIGHT }}>
          <BackButton onPress={() => void state._onWillPop()} />
          {state.controller && (
            <div className="qp-timer" role="timer" aria-label="Time left">
              <MdiIcon path={mdiAlarm} size={25} />
              <span className="qp-time">{state.timerString()}</span>
            </div>
          )}
        </div>
        <div className="qp-body">
          <h2 className="qp-number">{`Question ${n + 1} of ${state.total}`.toUpperCase()}</h2>
          <hr className="qp-divider" />
          <p className="qp-question">{args.questions[n] ?? ''}</p>
          <div className="qp-options" role="radiogroup" aria-label="Options">
            {state.makeRadioTiles(args.choices[n] ?? []).map((tile) => (
              <OptionRow key={`${n}-${tile.index}`} state={state} tile={tile} group={group} />
            ))}
          </div>
          <div className="qp-button">
            <NextButtonView state={state} />
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
