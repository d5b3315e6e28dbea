import { mdiCheckCircleOutline } from '@mdi/js';
import { authorisedPost, isObject } from '../network/request';
import { NetworkUtil } from '../network/networkutil';
import type { DialogHandle } from '../toolkit/navigator';
import type { ScreenContext } from '../toolkit/screen_context';
import { report } from '../util/log';
import type { StoreData } from '../util/storedata';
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
  /** No reply at all: no connection, no answer in time, or no request could be made. */
  | { kind: 'noReply' };

/** Probes connectivity; a probe that fails in an unexpected way counts as offline. */
export function probeOnline(): Promise<boolean> {
  return new NetworkUtil().getWifiStatus().catch((e: unknown) => {
    report('The connectivity probe failed')(e);
    return false;
  });
}

/**
 * Posts the form fields with the bearer headers and sorts the reply. Never rejects, and never
 * writes a field's value anywhere.
 */
export async function sendForm(
  storeData: StoreData,
  url: () => string,
  form: ReadonlyArray<readonly [string, string]>,
): Promise<FormReply> {
  let outcome;
  try {
    const token = await storeData.getToken();
    outcome = await authorisedPost(url(), token, form);
  } catch (e) {
    report('The form could not be sent')(e);
    return { kind: 'noReply' };
  }
  switch (outcome.kind) {
    case 'ok': {
      const json = outcome.json;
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
      return { kind: 'status', status: outcome.status };
    case 'undecodable':
      report('The reply is not readable')(outcome.error);
      return { kind: 'unreadable' };
    case 'noReply':
      report('The form was not sent')(outcome.error);
      return { kind: 'noReply' };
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
