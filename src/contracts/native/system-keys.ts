/**
 * The phone's navigation keys. The lab draws them under each phone's screen and sends a key to the
 * phone's page as a window message; the phone's system hands back to the app as a cancelable window
 * event, which the app cancels when it used the key.
 */
export const SystemKey = {
  back: 'back',
  home: 'home',
  recents: 'recents',
} as const;

export type SystemKeyName = (typeof SystemKey)[keyof typeof SystemKey];

/** Lab → phone: a navigation key was pressed. */
export const SYSTEM_KEY_MESSAGE = 'movo-system:key';

/** Phone system → app: the back key; `preventDefault()` says the app used it. */
export const SYSTEM_BACK_EVENT = 'movo-system:back';
