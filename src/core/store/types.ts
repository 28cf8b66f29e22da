import type { AppNavigator } from '../navigation/navigator';
import type { AppState } from './state';

/** The data record of a push message. */
export interface PushPayload {
  title?: string;
  body?: string;
}

/** The start-up list: token, language, user type, notification setting, each as stored. */
export type StartupList = [
  token: string | null,
  lang: string | null,
  userType: string | null,
  notificationType: string | null,
];

/**
 * Actions of the core and account areas. Later areas add theirs by extending this
 * interface from their own action file.
 */
export interface CoreActions {
  setLang(language: string, navigator: AppNavigator): Promise<void>;
  changeLang(language: string): Promise<void>;
  show_popUp(payload: PushPayload | null | undefined): void;
  /** Restores the stored sign-in; resolves to undefined when a storage read fails. */
  getToken(): Promise<StartupList | undefined>;
  toggleModal(show?: boolean): void;
  toggleLoading(show?: boolean): void;
  Logout(navigator: AppNavigator): void;
  /**
   * Start-up push set-up for "Auth": permission, topic "all", background handler.
   * Returns the remover of the foreground handler it installs.
   */
  startPush(): () => void;
}

export type AppActions = CoreActions;

export type AppStore = AppState & AppActions;
