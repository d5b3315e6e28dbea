import { useScreen } from './toolkit/hooks';
import type { DialogHandle } from './toolkit/navigator';
import type { ScreenContext } from './toolkit/screen_context';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { FormButton, FormState, INVALID_RED, showSuccessDialog } from './ui/form_parts';
import { Strings } from './util/string';
import './feedbackpage.css';

const HINT = 'rgba(0, 0, 0, 0.54)';

/**
 * Said when no readable reply came (none, a cut one, one too late): the server may have kept
 * the feedback, and sending it again may give it twice. The text stays.
 */
export const MAY_HAVE_BEEN_SENT = 'No reply from the server: the feedback may have been sent.';

/** Said when the feedback could not be sent at all; the text stays. */
export const NOT_SENT = 'Feedback is not sent. Please try again!';

/** The feedback text and its sending. */
export class FeedbackPageState extends FormState {
  feedback = '';
  hintColor = HINT;

  setFeedback(text: string): void {
    this.setState(() => (this.feedback = text));
  }

  /** "Submit": the text is checked first, then the connection. A second tap waits. */
  _validateInputs(): Promise<void> {
    return this.onTap((online) => {
      const text = this.feedback;
      if (text === '') {
        this.setState(() => (this.hintColor = INVALID_RED));
        this.systemUtil.showToast('Feedback required !');
        return;
      }
      this.setState(() => (this.hintColor = HINT));
      if (!online) {
        this.systemUtil.showToast(Strings.connection_error);
        return;
      }
      this.loading = this.systemUtil.onLoading(this.context);
      void this._sendFeedback(text);
    });
  }

  async _sendFeedback(feedback: string): Promise<void> {
    await this.send(() => Strings.feedback_post, [['feedback', feedback]], {
      refused: 'Try Again!',
      status: (status) => this.systemUtil.showToast(String(status)),
      noReply: MAY_HAVE_BEEN_SENT,
      unsent: NOT_SENT,
    });
  }

  override showSuccessfulDialog(context: ScreenContext): DialogHandle {
    return showSuccessDialog(context, 'Your Feedback is Sent!');
  }
}

/**
 * The hint colour reaches the stylesheet as the custom property --hint, and the cast is there
 * because React's style type does not know such names. The button stays enabled during a send;
 * repeated taps are turned away by busy.
 */
export function FeedbackPage() {
  const state = useScreen((ctx) => new FeedbackPageState(ctx));
  return (
    <PageFrame>
      <SecondAppbar
        title="Feedback"
        body={
          <div className="fb-form">
            <h2 className="fb-heading">Send us your feedback!</h2>
            <div className="fb-caption-row">
              <span className="fb-line" />
              <span className="fb-caption">How was your experience ?</span>
              <span className="fb-line" />
            </div>
            <textarea
              className="ui-form-input fb-input"
              aria-label="Feedback"
              rows={7}
              autoFocus
              placeholder="Describe your experience here..."
              style={{ '--hint': state.hintColor } as object}
              value={state.feedback}
              onChange={(e) => state.setFeedback(e.target.value)}
            />
            <div className="fb-button">
              <FormButton label="Submit" onPress={() => void state._validateInputs()} />
            </div>
          </div>
        }
      />
    </PageFrame>
  );
}
