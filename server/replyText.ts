// A reply's JSON text, made once and cut where each picture address of this service begins, so that the
// address base (which depends on how the request came) is put in by one join, not by walking the reply.
//
// In JSON text a string that starts with "/pictures/" is the only place `"/pictures/` follows anything but
// a backslash: a quote inside a string is always escaped, and a string's closing quote is followed by
// punctuation, never a slash. Keys are the protocol's own names, never addresses.
const PICTURE_START = /(?<!\\)"\/pictures\//;

export class ReplyText {
  private readonly parts: readonly string[];

  constructor(json: string) {
    this.parts = json.split(PICTURE_START);
  }

  static of(value: unknown): ReplyText {
    return new ReplyText(JSON.stringify(value));
  }

  /** The text with every picture address made absolute under `base` (an origin). */
  withBase(base: string): string {
    if (this.parts.length === 1) return this.parts[0]!;
    // A Host header may hold characters JSON escapes.
    return this.parts.join(`"${JSON.stringify(base).slice(1, -1)}/pictures/`);
  }
}
