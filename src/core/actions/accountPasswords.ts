import type { AppNavigator } from '../navigation/navigator';
import type { ActionArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';

export interface ResetCodeRecord {
  email: string;
}

export interface ResetRecord {
  code: string;
  email: string;
  password: string;
  Rpassword: string;
}

export interface ChangePasswordRecord {
  old_password: string;
  new_password: string;
  Rpassword: string;
}

export interface PasswordActions {
  /** Asks for a reset code; completes after the reply has been handled. */
  getCode(record: ResetCodeRecord, navigator: AppNavigator): Promise<void>;
  /** Sets a new password with the code; completes after the reply has been handled. */
  ResetPassword(record: ResetRecord, navigator: AppNavigator): Promise<void>;
  /** Returns once the request is sent. */
  changePassword(record: ChangePasswordRecord, navigator: AppNavigator): void;
}

export const passwordActions: ActionArea<PasswordActions> = (set, get, deps) => {
  const call = apiCaller(set, get, deps);
  const steps = replySteps(set, deps);

  return {
    getCode(record, navigator) {
      const refused = steps.toast('danger');
      return call(
        { method: 'POST', path: '/forgot_password', json: record },
        {
          hidesOverlay: true,
          on: {
            // Only the reason shows; the field messages in `data` do not.
            400: refused,
            201: refused,
            200: (envelope) => {
              steps.toast('success')(envelope);
              set({ resetEmail: record.email });
              navigator.push('ResetPassword');
            },
          },
        },
      );
    },

    ResetPassword(record, navigator) {
      const refused = steps.toast('danger', 7000);
      return call(
        { method: 'POST', path: '/reset_password', json: record },
        {
          hidesOverlay: true,
          on: {
            400: refused,
            201: refused,
            200: (envelope) => {
              steps.toast('success', 7000)(envelope);
              set({ resetEmail: record.email });
              navigator.push('Login');
            },
          },
        },
      );
    },

    changePassword(record, navigator) {
      void call(
        { method: 'POST', path: '/change_password', auth: true, json: record },
        {
          clearsErrors: true,
          hidesOverlay: true,
          on: {
            200: (envelope) => {
              steps.toast('success', 4000)(envelope);
              navigator.push('HomeApp');
            },
            400: steps.messagePopup,
          },
        },
      );
    },
  };
};
