// What a walk needs from a browser, so that one walk runs in every engine.

/** A script run in the page (or in the frame chosen): the body of a function of `args`, returning JSON. */
export interface Engine {
  readonly name: string;
  goto(url: string): Promise<void>;
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Clicks the element the script returns, through the engine's own input. */
  click(locate: string, ...args: unknown[]): Promise<void>;
  /** Types into the field the script returns, after clearing it. */
  type(locate: string, text: string, ...args: unknown[]): Promise<void>;
  back(): Promise<void>;
  /** Runs later calls inside the frame the script returns, or back in the page with null. */
  enterFrame(locate: string | null): Promise<void>;
  /** What the window shows, as a PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}
