/** A reply member as one screen parameter: its text, or empty when the reply left it out. */
export function asParam(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
