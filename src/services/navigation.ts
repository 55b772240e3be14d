// Moving between screens, as the screen engine offers it to controllers.

/** Parameters of a screen: texts by name. A parameter not given is the empty text. */
export type ScreenParams = Record<string, string | number>;

export interface CurrentScreen {
  state: string;
  params: Readonly<Record<string, string>>;
}

export interface Navigation {
  /** Opens a state by name; each value travels as one address segment and arrives unchanged. */
  go(state: string, params?: ScreenParams): Promise<void>;
  /** Like `go`, replacing the current entry of the history. */
  replace(state: string, params?: ScreenParams): Promise<void>;
  /** One step back in the history; nothing when there is no earlier screen. */
  back(): void;
  /** Builds the current screen again with its parameters, together with the frame around it. */
  reload(): void;
  /**
   * Gives the current screen an earlier history entry of its own where it has none (a fresh start), so
   * that the system back there reaches the back button instead of leaving the app.
   */
  guardExit(): void;
  /** Opens an address such as "#/app/faq"; one that matches no screen opens the main screen. */
  open(address: string): Promise<void>;
  current(): CurrentScreen;
  /**
   * The app's start when it reloaded itself at the current screen (a new version, a page file gone):
   * true once, for the first frame entry, which then keeps that screen.
   */
  resumed(): boolean;
}
