// One-time codes sent by SMS. A token names one code at a time: resending replaces the code, its expiry
// and its count of wrong tries under the same token, so the phone keeps the token it was given.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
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

/** Puts the code in the SMS outbox; no SMS leaves the machine, so the log carries it for whoever tests by hand. */
function sendCode(db: Db, mobile: string, code: string, now: Date, log: FastifyBaseLogger): void {
  db.prepare("INSERT INTO outbox (channel, recipient, subject, body, created_at) VALUES ('sms', ?, '', ?, ?)").run(
    mobile,
    `${code} is your Velmora verification code. It is valid for 10 minutes.`,
    now.toISOString(),
  );
  log.info({ mobile, code }, 'one-time code sent by SMS');
}

/** Issues a fresh code to the mobile and returns its token. */
export function issueOtp(
  db: Db,
  options: { purpose: OtpPurpose; sid: string | null; mobile: string; now: Date; log: FastifyBaseLogger },
): string {
  const { purpose, sid, mobile, now, log } = options;
  const token = randomBytes(12).toString('hex');
  const code = newCode();
  db.transaction(() => {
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
    sendCode(db, mobile, code, now, log);
  })();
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
export function resendOtp(db: Db, token: string, purpose: OtpPurpose, now: Date, log: FastifyBaseLogger): OtpOutcome {
  const row = findToken(db, token, purpose);
  if (!row) return UNKNOWN;
  if (row.verified) return { ok: false, message: 'This number is already verified' };
  const code = newCode();
  db.transaction(() => {
    db.prepare('UPDATE otp_tokens SET code = ?, expires_at = ?, wrong_tries = 0 WHERE token = ?').run(
      code,
      now.getTime() + OTP_LIFETIME_MS,
      token,
    );
    sendCode(db, row.mobile, code, now, log);
  })();
  return { ok: true, message: 'A new OTP has been sent to your mobile number' };
}
