/** Events of the global state machine. */
export abstract class AppEvent {}

/**
 * Sent once by the root at start: restores the signed-in user from the stored id and selects the
 * tab the start opens on (the tab of the first address, so that a reload keeps it; 0 by default).
 */
export class AppStartEvent extends AppEvent {
  constructor(readonly mainTabIndex = 0) {
    super();
  }
}

/** A sign-in, registration or account binding succeeded. */
export class AppLoginEvent extends AppEvent {
  constructor(readonly uid: number) {
    super();
  }
}

export class AppLogoutEvent extends AppEvent {}

/** Selects a bottom tab: 0 content, 1 services, 2 e-paper, 3 "my". */
export class AppChnMainTab extends AppEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** The user's column list changed; wakes the listeners with a fresh state. */
export class AppColumnChn extends AppEvent {}

/** The splash advertisement was tapped; changes no state. */
export class AppPoppage extends AppEvent {}
