/*
 * Draws the outcome of a quiz run and opens it as a dialog over the quiz page. The caller supplies
 * finished figures and two callbacks; nothing is scored or sent here. The headline depends on how
 * the run ended, while the colours of the marks and the seal depend on passing alone.
 */
import { useDialogTitleId } from './toolkit/hooks';
import type { DialogHandle, Navigator } from './toolkit/navigator';
import { ImageButton, showFrameDialog } from './ui/dialog_frame';
import './quiz_result.css';

/** What the result dialog shows, taken from the quiz page as it opens. */
export interface QuizResult {
  /** True after SUBMIT, false when the time ran out. */
  submitted: boolean;
  /**
   * Worked out by the quiz page as score >= passMark, whether or not the run was submitted.
   */
  passed: boolean;
  score: number;
  passMark: number;
  /**
   * The number of questions, which is also the highest possible score.
   */
  total: number;
  chapterTitle: string;
}

/**
 * The dialog does not close itself on a tap; the quiz page decides in these callbacks when it
 * goes.
 */
export interface QuizResultActions {
  onRetry(): void;
  onFinish(): void;
}

type Tone = 'pass' | 'fail' | 'plain';

function headlineOf(result: QuizResult): { text: string; tone: Tone } {
  // Running out of time comes first, so this headline appears even when the score reaches the pass
  // mark.
  if (!result.submitted) return { text: 'Times Up !', tone: 'plain' };
  return result.passed
    ? { text: 'Congratulations !', tone: 'pass' }
    : { text: 'Please Try Again !', tone: 'fail' };
}

export function QuizResultDialog({
  result,
  onRetry,
  onFinish,
}: { result: QuizResult } & QuizResultActions) {
  const headline = headlineOf(result);
  // Separate from the headline's tone: a timed-out run with 2 marks at a pass mark of 2 reads
  // "Times Up !" in the plain tone, above marks in the pass tone and the pass seal.
  const tone: Tone = result.passed ? 'pass' : 'fail';
  return (
    <div className="qr-box">
      <div className="qr-header">
        <img className="qr-header-picture" src="images/header.png" alt="" draggable={false} />
        <h2 id={useDialogTitleId()} className="qr-title">
          {result.chapterTitle}
        </h2>
        <p className="qr-total">{`(Total Marks: ${result.total})`}</p>
      </div>
      <div className="qr-body">
        <p className="qr-headline" data-tone={headline.tone}>
          {headline.text}
        </p>
        <dl className="qr-marks">
          <dt>Pass Marks : </dt>
          <dd>{result.passMark}</dd>
          <dt data-tone={tone}>My Result : </dt>
          <dd data-tone={tone} data-testid="quiz-score">
            {result.score}
          </dd>
        </dl>
        <img
          className="qr-seal"
          src={result.passed ? 'images/pass_seal.png' : 'images/fail_seal.png'}
          alt={result.passed ? 'Passed' : 'Failed'}
          width={120}
          height={120}
          draggable={false}
        />
        <div className="qr-buttons">
          <ImageButton image="images/retry.png" accessibleName="Retry" onPress={onRetry} />
          <ImageButton image="images/finish.png" accessibleName="Finish" onPress={onFinish} />
        </div>
      </div>
    </div>
  );
}

/** Opens the result over the quiz page; only its buttons close it. */
export function showQuizResult(
  context: { navigator: Navigator },
  result: QuizResult,
  actions: QuizResultActions,
): DialogHandle {
  return showFrameDialog(context, {
    name: 'QuizResultDialog',
    bare: true,
    args: result,
    // The figures are captured as the dialog opens, so a redraw shows the same result.
    build: () => <QuizResultDialog result={result} {...actions} />,
  });
}
