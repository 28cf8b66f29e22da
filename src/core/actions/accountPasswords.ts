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

  /**
   * The code and the reset answer alike: a refusal's reason in a "danger" toast, success
   * in a "success" toast, then the address sent is kept and the next screen opens.
   */
  function resetStep(
    path: string,
    record: { email: string },
    navigator: AppNavigator,
    next: 'ResetPassword' | 'Login',
    toastMs?: number,
  ) {
    const refused = steps.toast('danger', toastMs);
    return call(
      { method: 'POST', path, json: record },
      {
        showsOverlay: true,
        on: {
          // Only the reason shows; the field messages in `data` do not.
          400: refused,
          201: refused,
          200: (envelope) => {
            steps.toast('success', toastMs)(envelope);
            set({ resetEmail: record.email });
            navigator.push(next);
          },
        },
      },
    );
  }

  return {
    getCode: (record, navigator) =>
      resetStep('/forgot_password', record, navigator, 'ResetPassword'),

    ResetPassword: (record, navigator) =>
      resetStep('/reset_password', record, navigator, 'Login', 7000),

    changePassword(record, navigator) {
      void call(
        { method: 'POST', path: '/change_password', auth: true, json: record },
        {
          clearsErrors: true,
          showsOverlay: true,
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
