import { mdiCheckCircleOutline } from '@mdi/js';
import { requestObject } from './object_road';
import { isObject } from '../network/request';
import { NetworkUtil } from '../network/networkutil';
import type { DialogHandle } from '../toolkit/navigator';
import type { ScreenContext } from '../toolkit/screen_context';
import { ScreenState } from '../toolkit/screen_state';
import { report } from '../platform/log';
import { StoreData } from '../util/storedata';
import { SystemUtil } from './systemutil';
import { DialogFrame, ImageButton, showFrameDialog } from './dialog_frame';
import { MdiIcon } from './mdi_icon';
import './form_parts.css';

/** The red of a label or hint that marks the input that failed its check. */
export const INVALID_RED = 'rgb(244, 67, 54)';

/** What became of a sent form. */
export type FormReply =
  /** HTTP 200 with a readable "status": "success" or anything else (a missing one too). */
  | { kind: 'answered'; success: boolean }
  /** Any other HTTP status, 401 included. */
  | { kind: 'status'; status: number }
  /** HTTP 200 whose body is no JSON object, or whose "status" is not a text. */
  | { kind: 'unreadable' }
  /** No reply at all: no connection or no answer in time. */
  | { kind: 'noReply' }
  /** Nothing went out: no request could be made (the token could not be read, say). */
  | { kind: 'unsent' };

/** Probes connectivity; a probe that fails in an unexpected way counts as offline. */
export function probeOnline(): Promise<boolean> {
  return new NetworkUtil().getWifiStatus().catch((e: unknown) => {
    report('The connectivity probe failed')(e);
    return false;
  });
}

/**
 * Posts the form fields with the bearer headers and sorts the reply; a 401 is a status like any
 * other, without the authorization-failure dialog. Never rejects, and never writes a field's
 * value anywhere.
 */
async function sendForm(
  screen: ScreenState,
  url: () => string,
  form: ReadonlyArray<readonly [string, string]>,
): Promise<FormReply> {
  const reply = await requestObject(screen, () => ({ url: url(), form }), {
    authorizationDialog: false,
  });
  switch (reply.kind) {
    case 'ok': {
      const json = reply.json;
      const status = isObject(json) ? json.status : undefined;
      if (!isObject(json) || (status !== undefined && typeof status !== 'string')) {
        console.log('The reply is not readable');
        return { kind: 'unreadable' };
      }
      return { kind: 'answered', success: status === 'success' };
    }
    case 'unauthorized':
      return { kind: 'status', status: 401 };
    case 'status':
      return { kind: 'status', status: reply.status };
    case 'undecodable':
      report('The reply is not readable')(reply.error);
      return { kind: 'unreadable' };
    case 'noReply':
      report(reply.unsent ? 'The form could not be sent' : 'The form was not sent')(reply.error);
      return { kind: reply.unsent ? 'unsent' : 'noReply' };
  }
}

/** What a form page does with the replies to its form, beside the success dialog. */
export interface FormAnswers {
  /** Runs first on any answer of the server's, whether it took the form or not. */
  answered?: () => void;
  /** The toast when the server answered without taking the form. */
  refused: string;
  /** Any other HTTP status, 401 included. */
  status: (status: number) => void;
  /** The toast when no readable reply came: the server may have taken the form. */
  noReply: string;
  /** The toast when nothing was sent, so nothing was changed. */
  unsent: string;
}

/**
 * A form page's state: one tap at a time, from its checks to the handling of its reply, and the
 * loading dialog while the form is sent.
 */
export abstract class FormState extends ScreenState {
  readonly systemUtil = new SystemUtil();
  readonly storeData = new StoreData();
  /** A tap's probes and checks are under way. */
  private checking = false;
  /** The open loading dialog of a send, until its reply has been handled. */
  loading: DialogHandle | undefined;

  constructor(context: ScreenContext) {
    super(context);
    this.storeData.createSP().catch(report('Could not open the preferences'));
  }

  /** From a tap until its checks have ended or its reply has been handled. */
  get busy(): boolean {
    return this.checking || this.loading !== undefined;
  }

  /**
   * A tap on the form's button: the connectivity probe, then `checks` with its answer while the
   * page is shown. A tap while an earlier one is under way does nothing.
   */
  protected async onTap(checks: (online: boolean) => Promise<void> | void): Promise<void> {
    if (this.busy) return;
    this.checking = true;
    try {
      const online = await probeOnline();
      if (!this.mounted) return;
      await checks(online);
    } finally {
      this.checking = false;
    }
  }

  /** The dialog once the server has taken the form; the page has gone by then. */
  abstract showSuccessfulDialog(context: ScreenContext): DialogHandle;

  /**
   * Sends the form, closes the loading dialog and answers the reply as `answers` says, while the
   * page is shown (a reply after it has closed is dropped). A form the server takes closes the
   * page and shows the success dialog.
   */
  protected async send(
    url: () => string,
    form: ReadonlyArray<readonly [string, string]>,
    answers: FormAnswers,
  ): Promise<void> {
    const reply = await sendForm(this, url, form);
    const loading = this.loading;
    this.loading = undefined;
    loading?.close();
    if (!this.mounted) return;
    switch (reply.kind) {
      case 'answered':
        answers.answered?.();
        if (reply.success) {
          this.context.navigator.remove(this.context.route);
          this.showSuccessfulDialog(this.context);
        } else {
          this.systemUtil.showToast(answers.refused);
        }
        return;
      case 'status':
        answers.status(reply.status);
        return;
      case 'unreadable':
      case 'noReply':
        this.systemUtil.showToast(answers.noReply);
        return;
      case 'unsent':
        this.systemUtil.showToast(answers.unsent);
        return;
    }
  }
}

/** The forms' 120 x 50 picture button with its bold label. */
export function FormButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <ImageButton
      image="images/btn.png"
      label={label}
      className="ui-form-button"
      onPress={onPress}
    />
  );
}

/** The dialog after a form went through: the title, a green check and "SUCCESS!". */
export function showSuccessDialog(context: ScreenContext, title: string): DialogHandle {
  return showFrameDialog(context, {
    name: 'SuccessDialog',
    dismissible: true,
    backCloses: true,
    build: () => (
      <DialogFrame title={title}>
        <div className="ui-success">
          <MdiIcon path={mdiCheckCircleOutline} size={40} className="ui-success-check" />
          <strong>SUCCESS!</strong>
        </div>
      </DialogFrame>
    ),
  });
}
