import { readData } from '../../records/envelope';
import type { DropReporter } from '../../records/read';
import { readAccount } from '../../records/user';
import { isSignedIn, sessionWriters } from '../store/session';
import type { ActionArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';
import { sendingOnce } from './sending';

export interface ProfileRecord {
  name: string;
  email: string;
  phone: string;
  /** Local address of a newly picked picture; only when the user picked one. */
  image?: string;
  /** The current password, sent with a new address (or the code mailed to the current one). */
  password?: string;
}

/** The notification setting as the settings screen sends it. */
export interface NotificationSetting {
  /** 1 on, 0 off. */
  notification: 0 | 1;
}

export interface ProfileActions {
  /** Completes after the reply has been handled. */
  update_profile(record: ProfileRecord): Promise<void>;
  /** Completes once the setting is stored and, for a user, the request sent. */
  changeNote(record: NotificationSetting): Promise<void>;
}

export const profileActions: ActionArea<ProfileActions> = (set, get, deps, shared) => {
  const call = apiCaller(set, get, deps);
  const steps = replySteps(set, deps);
  const { push, log } = deps;
  const session = sessionWriters(set, deps, shared.signedOut);
  const onDrop: DropReporter = (where) => log('dropped from the reply:', where);
  const once = sendingOnce(set, get);

  /** Follows the setting on the device's subscription to "all". */
  function followSetting(notification: number) {
    const change = notification === 0 ? push.unsubscribe('all') : push.subscribe('all');
    change.catch((error: unknown) => log('topic "all" change failed', error));
  }

  function save(record: ProfileRecord): Promise<void> {
    return call(
      {
        method: 'POST',
        path: '/update_profile',
        auth: true,
        form: {
          parts: [
            ['name', record.name],
            ['email', record.email],
            ['phone', record.phone],
            ...(record.password !== undefined
              ? [['password', record.password] as [string, string]]
              : []),
          ],
          image: record.image,
        },
      },
      {
        clearsErrors: true,
        showsOverlay: true,
        on: {
          400: steps.fieldErrorsWithMessage,
          200: (envelope) => {
            steps.toast('success')(envelope);
            const account = readAccount(readData(envelope), onDrop);
            session.update({
              email: account.email,
              username: account.name,
              user_image: account.image_path,
              user_phone: account.phone,
              user_id: account.id,
            });
          },
        },
      },
    );
  }

  return {
    // One save at a time: the button shows it, and a second press meanwhile does nothing.
    update_profile: (record) => once('profile', () => save(record), undefined),

    async changeNote(record) {
      const { notification } = record;
      if (!(await session.setNotification(notification))) return;
      if (!isSignedIn(get())) {
        followSetting(notification);
        return;
      }
      void call(
        { method: 'POST', path: '/change_notifications', auth: true, json: record },
        {
          on: {
            200: (envelope) => {
              steps.toast('success', 4000)(envelope);
              followSetting(notification);
            },
            400: steps.messagePopup,
          },
        },
      );
    },
  };
};
