// One-time codes sent by SMS. A token names one code at a time: resending replaces the code, its expiry
// and its count of wrong tries under the same token, so the phone keeps the token it was given.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config';
import type { Db } from '../db';

export type OtpPurpose = 'checkout' | 'register';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes a token takes before only a resend can open it again. */
export const MAX_WRONG_TRIES = 5;

export interface OtpOutcome {
  ok: boolean;
  message: string;
}

interface TokenRow {
  token: string;
  sid: string | null;
  mobile: string;
  code: string;
  expires_at: number;
  wrong_tries: number;
  verified: number;
}

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * Where the texts of the SMS go for whoever tests by hand: a file in the data folder, which no log collector
 * reads. A code beside the token in the log would pass a checkout's verification on its own. With the
 * test hooks on, the outbox hook serves them instead.
 */
export function smsFile(config: Pick<ServerConfig, 'testMode' | 'dataDir'>): string | undefined {
  return config.testMode ? undefined : join(config.dataDir, 'sms.txt');
}

export interface SmsDesk {
  now: Date;
  log: FastifyBaseLogger;
  /** Also append each text to this file (see `smsFile`). */
  file?: string;
}

/** Puts the code in the SMS outbox; no SMS leaves the machine. Returns what is to be done once the outbox row is kept. */
function sendCode(db: Db, mobile: string, code: string, desk: SmsDesk): () => void {
  const body = `${code} is your Velmora verification code. It is valid for 10 minutes.`;
  db.prepare("INSERT INTO outbox (channel, recipient, subject, body, created_at) VALUES ('sms', ?, '', ?, ?)").run(
    mobile,
    body,
    desk.now.toISOString(),
  );
  return () => {
    if (desk.file) appendFileSync(desk.file, `${desk.now.toISOString()} to ${mobile}: ${body}\n`, { mode: 0o600 });
    // Neither the code nor the number: the log is read by more people than the phone is.
    desk.log.info(desk.file ? `one-time code sent by SMS; its text is in ${desk.file}` : 'one-time code sent by SMS');
  };
}

/** Issues a fresh code to the mobile and returns its token. */
export function issueOtp(
  db: Db,
  options: { purpose: OtpPurpose; sid: string | null; mobile: string } & SmsDesk,
): string {
  const { purpose, sid, mobile, now } = options;
  const token = randomBytes(12).toString('hex');
  const code = newCode();
  const sent = db.transaction(() => {
    // A new checkout address makes the codes of earlier addresses of this cart worthless.
    if (sid !== null) db.prepare('DELETE FROM otp_tokens WHERE purpose = ? AND sid = ?').run(purpose, sid);
    db.prepare('INSERT INTO otp_tokens (token, purpose, sid, mobile, code, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      token,
      purpose,
      sid,
      mobile,
      code,
      now.getTime() + OTP_LIFETIME_MS,
    );
    return sendCode(db, mobile, code, options);
  })();
  sent();
  return token;
}

function findToken(db: Db, token: string, purpose: OtpPurpose): TokenRow | undefined {
  return db
    .prepare('SELECT token, sid, mobile, code, expires_at, wrong_tries, verified FROM otp_tokens WHERE token = ? AND purpose = ?')
    .get(token, purpose) as TokenRow | undefined;
}

const UNKNOWN: OtpOutcome = { ok: false, message: 'This verification is not known; please go back and try again' };

function sameCode(typed: string, code: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(code);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Checks a typed code. A checkout code, once right, is recorded on the cart's grocery checkout, which
 * is what lets the order go on.
 */
export function verifyOtp(db: Db, token: string, typed: string, purpose: OtpPurpose, now: Date): OtpOutcome {
  const row = findToken(db, token, purpose);
  if (!row) return UNKNOWN;
  if (row.wrong_tries >= MAX_WRONG_TRIES) {
    return { ok: false, message: 'Too many wrong codes; please press Resend to get a new code' };
  }
  if (now.getTime() > row.expires_at) {
    return { ok: false, message: 'This code has expired; please press Resend to get a new code' };
  }
  if (!sameCode(typed, row.code)) {
    const tries = row.wrong_tries + 1;
    db.prepare('UPDATE otp_tokens SET wrong_tries = ? WHERE token = ?').run(tries, token);
    const left = MAX_WRONG_TRIES - tries;
    return {
      ok: false,
      message:
        left > 0
          ? `Wrong code; ${left} ${left === 1 ? 'try' : 'tries'} left`
          : 'Wrong code; too many wrong codes, please press Resend to get a new code',
    };
  }
  db.transaction(() => {
    db.prepare('UPDATE otp_tokens SET verified = 1 WHERE token = ?').run(token);
    if (purpose === 'checkout' && row.sid !== null) {
      db.prepare("UPDATE checkouts SET otp_token = ? WHERE sid = ? AND kind = 'grocery'").run(token, row.sid);
    }
  })();
  return { ok: true, message: 'Your mobile number is verified' };
}

/** Sends a new code for the same token, with a fresh expiry and no wrong tries. */
export function resendOtp(db: Db, token: string, purpose: OtpPurpose, desk: SmsDesk): OtpOutcome {
  const { now } = desk;
  const row = findToken(db, token, purpose);
  if (!row) return UNKNOWN;
  if (row.verified) return { ok: false, message: 'This number is already verified' };
  const code = newCode();
  const sent = db.transaction(() => {
    db.prepare('UPDATE otp_tokens SET code = ?, expires_at = ?, wrong_tries = 0 WHERE token = ?').run(
      code,
      now.getTime() + OTP_LIFETIME_MS,
      token,
    );
    return sendCode(db, row.mobile, code, desk);
  })();
  sent();
  return { ok: true, message: 'A new OTP has been sent to your mobile number' };
}
