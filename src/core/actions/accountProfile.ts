import { readData } from '../../records/envelope';
import { readUser } from '../../records/user';
import type { ActionArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';
import { writeLater } from './writes';

export interface ProfileRecord {
  name: string;
  email: string;
  phone: string;
  /** Local address of a newly picked picture; only when the user picked one. */
  image?: string;
}

export interface NotificationRecord {
  /** 1 on, 0 off. */
  notification: 0 | 1;
}

export interface ProfileActions {
  /** Completes after the reply has been handled. */
  update_profile(record: ProfileRecord): Promise<void>;
  /** Completes once the setting is stored and, for a user, the request sent. */
  changeNote(record: NotificationRecord): Promise<void>;
}

export const profileActions: ActionArea<ProfileActions> = (set, get, deps) => {
  const call = apiCaller(set, get, deps);
  const steps = replySteps(set, deps);
  const { persisted, push, log } = deps;

  /** Follows the setting on the device's subscription to "all". */
  function followSetting(notification: number) {
    const change = notification === 0 ? push.unsubscribe('all') : push.subscribe('all');
    change.catch((error: unknown) => log('topic "all" change failed', error));
  }

  return {
    update_profile(record) {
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
              const user = readUser(readData(envelope));
              writeLater(deps, [
                ['email', user.email],
                ['user_image', user.image_path],
                ['username', user.name],
                ['user_phone', user.phone],
                ['user_id', user.id],
              ]);
              set({
                email: user.email,
                username: user.name,
                user_image: user.image_path,
                user_phone: user.phone,
                user_id: user.id,
              });
            },
          },
        },
      );
    },

    async changeNote(record) {
      const { notification } = record;
      try {
        await persisted.write('notification_type', String(notification));
      } catch (error) {
        set({ error });
        return;
      }
      set({ notification_type: notification });
      if (!get().isAuth) {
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
