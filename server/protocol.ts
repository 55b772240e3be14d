// The protocol as the shop speaks it: for each path, the parameter names in the order they must come.
// A request that deviates is refused and recorded, so every browser test also checks the client.

/**
 * A parameter list: names separated by spaces, with optional trailing groups in brackets, each group
 * allowed only after the ones before it: "user_id sid payment_option [txn_id order_id]".
 */
export type ParamList = string;

export interface ParsedParamList {
  required: string[];
  optionalGroups: string[][];
}

export function parseParamList(list: ParamList): ParsedParamList {
  const required: string[] = [];
  const optionalGroups: string[][] = [];
  for (const match of list.matchAll(/\[([^\]]*)\]|(\S+)/g)) {
    if (match[1] !== undefined) optionalGroups.push(match[1].split(/\s+/).filter(Boolean));
    else if (optionalGroups.length) throw new Error(`required "${match[2]}" after an optional group in "${list}"`);
    else required.push(match[2]!);
  }
  return { required, optionalGroups };
}

/** Every form a parameter list allows, longest last. */
export function allowedForms(list: ParsedParamList): string[][] {
  const forms = [list.required];
  let form = list.required;
  for (const group of list.optionalGroups) forms.push((form = [...form, ...group]));
  return forms;
}

export interface QueryPair {
  name: string;
  value: string;
}

/** Most of a query is plain text, which decoding would only copy. */
const decoded = (text: string) => (text.includes('%') ? decodeURIComponent(text) : text);

/** Splits a raw query string into its pairs, in order, keeping duplicates; undefined when it is malformed. */
export function parseQuery(raw: string): QueryPair[] | undefined {
  if (raw === '') return [];
  const pairs: QueryPair[] = [];
  for (const part of raw.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) return undefined;
    try {
      pairs.push({ name: decoded(part.slice(0, eq)), value: decoded(part.slice(eq + 1)) });
    } catch {
      return undefined;
    }
  }
  return pairs;
}

export interface Deviation {
  operation: string;
  expected: string[][];
  received: string[];
  url: string;
  at: string;
}

/** Compares the names received with the forms allowed; a deviation when none matches exactly. */
export function checkParams(forms: string[][], received: string[]): boolean {
  return forms.some((form) => form.length === received.length && form.every((name, i) => name === received[i]));
}

/**
 * Any parameter whose name holds one of these, in any letter case, may carry a secret (a password, a code,
 * the token a code verifies, the shop's signature) or tell who the customer is and where they live.
 */
const PRIVATE_NAME = /pass|otp|code|token|hash|name|mail|mobile|phone|street|flat|apt|landmark/i;

/** A parameter name as a reader of the log would take it: decoded, repeatedly, "+" as a space. */
function decodedName(name: string): string {
  let current = name;
  for (let i = 0; i < 5; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current.replace(/\+/g, ' '));
    } catch {
      return current;
    }
    if (next === current) break;
    current = next;
  }
  return current;
}

/** Names already judged: every logged request carries them. Bounded, as a request may make up its own. */
const judgedNames = new Map<string, boolean>();
const NAMES_KEPT = 1000;

function isPrivate(name: string): boolean {
  let judged = judgedNames.get(name);
  if (judged === undefined) {
    judged = PRIVATE_NAME.test(name) || PRIVATE_NAME.test(decodedName(name));
    if (judgedNames.size >= NAMES_KEPT) judgedNames.clear();
    judgedNames.set(name, judged);
  }
  return judged;
}

/** A request address fit for a log: values of parameters that may be secret or personal replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0 || !holdsPrivateName(url, q + 1)) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      return isPrivate(name) ? `${name}=[redacted]` : part;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

/** Whether any parameter of the query from `start` on is named privately; most requests' none is, and are logged as they came. */
function holdsPrivateName(url: string, start: number): boolean {
  for (let from = start; from <= url.length; ) {
    const amp = url.indexOf('&', from);
    const end = amp < 0 ? url.length : amp;
    const eq = url.indexOf('=', from);
    if (isPrivate(url.slice(from, eq < 0 || eq > end ? end : eq))) return true;
    from = end + 1;
  }
  return false;
}

/** Paths whose query is the shop's own protocol, worth logging once redacted. */
const LOGGED_QUERIES = ['/webservices/', '/pictures/'];

/**
 * A request address as the log shows it. Any other query (the payment page's customer details and
 * signature, whatever an unknown address carries) is left out whole: its names are not the protocol's,
 * so redaction by name cannot be trusted with it.
 */
export function loggedUrl(url: string): string {
  if (LOGGED_QUERIES.some((prefix) => url.startsWith(prefix))) return redactUrl(url);
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
