import { createContext, useContext } from 'react';

export type NotificationListener = (
  notification: AppBottomNavigationCurrentIndexNotification,
) => void;

/** Where the home listens for notifications from inside its tabs. */
export const AppBottomNavigationListener = createContext<NotificationListener | undefined>(
  undefined,
);

/** Sent up from a page inside the tabs to switch the home's tab. */
export class AppBottomNavigationCurrentIndexNotification {
  constructor(readonly index: number) {}

  /** Sends it to the nearest home above; gives false when there is none. */
  dispatch(listener: NotificationListener | undefined): boolean {
    if (!listener) return false;
    listener(this);
    return true;
  }
}

/** The listener of the home above the calling view, for `dispatch`. */
export function useAppBottomNavigationListener(): NotificationListener | undefined {
  return useContext(AppBottomNavigationListener);
}
