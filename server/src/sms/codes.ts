import type { Db } from '../db/index.js';
import type { LimitSettings } from '../config.js';
import { AppError, Codes, badRequest } from '../lib/errors.js';
import { DAY, HOUR, MINUTE, type Limit, type Limiter } from '../lib/limits.js';
import type { Clock } from '../lib/time.js';
import { newSmsCode, sameHash, sha256 } from '../lib/tokens.js';
import type { SmsProvider } from './provider.js';

export interface SmsCodeRules {
  codeSeconds: number;
  resendSeconds: number;
  maxFailures: number;
}

// Bound to the phone, so a hash leaked from one row cannot be replayed for another number.
const hashCode = (phone: string, code: string) => sha256(`${phone}:${code}`);

export class SmsCodeService {
  /** Codes handed to the provider so far (the metrics). */
  sent = 0;

  constructor(
    private readonly db: Db,
    private readonly provider: SmsProvider,
    private readonly rules: SmsCodeRules,
    private readonly now: Clock,
    private readonly limiter: Limiter,
    private readonly limits: LimitSettings,
  ) {}

  private phoneFailures(phone: string): Limit {
    return {
      bucket: `login-fail:phone:${phone}`,
      max: this.limits.loginPhoneFailuresPerHour,
      windowMs: HOUR,
      message: '验证码错误次数过多，请1小时后再试',
    };
  }

  private clientLimit(kind: 'send' | 'login', client: string): Limit {
    return kind === 'send'
      ? { bucket: `sms:client:${client}`, max: this.limits.smsClientPerMinute, windowMs: MINUTE, message: '获取验证码过于频繁，请稍后再试' }
      : { bucket: `login:client:${client}`, max: this.limits.loginClientPerMinute, windowMs: MINUTE, message: '登录尝试过于频繁，请稍后再试' };
  }

  /** Refuses a client whose budget is used up, without counting: run before its body is read. */
  async refuseBusyClient(kind: 'send' | 'login', client: string): Promise<void> {
    await this.limiter.check(this.clientLimit(kind, client));
  }

  /** Sends a new code; `client` is the caller's address. */
  async send(phone: string, client: string): Promise<void> {
    const now = this.now();
    const row = await this.db.selectFrom('smsCodes').selectAll().where('phone', '=', phone).executeTakeFirst();
    if (row && now - row.sentAt < this.rules.resendSeconds * 1000) {
      const wait = Math.ceil((this.rules.resendSeconds * 1000 - (now - row.sentAt)) / 1000);
      throw new AppError(Codes.tooMany, `验证码发送太频繁，请${wait}秒后再试`);
    }
    const l = this.limits;
    // The caller's own budget first, so one client cannot use up a phone's or everyone's.
    await this.limiter.take(
      this.clientLimit('send', client),
      { bucket: `sms:phone-hour:${phone}`, max: l.smsPhonePerHour, windowMs: HOUR, message: '该手机号获取验证码次数过多，请1小时后再试' },
      { bucket: `sms:phone-day:${phone}`, max: l.smsPhonePerDay, windowMs: DAY, message: '该手机号今日获取验证码次数已达上限，请明天再试' },
      { bucket: 'sms:all', max: l.smsGlobalPerMinute, windowMs: MINUTE, message: '验证码发送繁忙，请稍后再试' },
    );
    // A phone locked for wrong codes gets no new code to guess with.
    await this.limiter.check(this.phoneFailures(phone));
    const code = newSmsCode();
    const values = { codeHash: hashCode(phone, code), expiresAt: now + this.rules.codeSeconds * 1000, sentAt: now, failures: 0 };
    // One upsert: two processes sending to a new phone at once must not collide on its key.
    await this.db.insertInto('smsCodes').values({ phone, ...values })
      .onConflict((oc) => oc.column('phone').doUpdateSet(values))
      .execute();
    await this.provider.sendCode(phone, code);
    this.sent++;
  }

  /** Consumes the code when it matches; every refusal throws with the reason. */
  async verify(phone: string, code: string, client: string): Promise<void> {
    await this.limiter.take(this.clientLimit('login', client));
    await this.limiter.check(this.phoneFailures(phone));
    const now = this.now();
    const row = await this.db.selectFrom('smsCodes').selectAll().where('phone', '=', phone).executeTakeFirst();
    if (!row || row.codeHash === null || row.expiresAt <= now) {
      throw badRequest('验证码已失效，请重新获取');
    }
    if (sameHash(row.codeHash, hashCode(phone, code))) {
      // Conditional on the hash, so two requests racing with the same code cannot both win.
      const used = await this.db.updateTable('smsCodes').set({ codeHash: null })
        .where('phone', '=', phone).where('codeHash', '=', row.codeHash)
        .executeTakeFirst();
      if (used.numUpdatedRows !== 1n) throw badRequest('验证码已失效，请重新获取');
      return;
    }
    await this.limiter.count(this.phoneFailures(phone));
    // Counted in the database, so wrong tries spread over several processes add up.
    const counted = await this.db.updateTable('smsCodes').set((eb) => ({ failures: eb('failures', '+', 1) }))
      .where('phone', '=', phone).where('codeHash', '=', row.codeHash)
      .returning('failures')
      .executeTakeFirst();
    if (!counted) throw badRequest('验证码已失效，请重新获取');
    if (counted.failures >= this.rules.maxFailures) {
      await this.db.updateTable('smsCodes').set({ codeHash: null }).where('phone', '=', phone).where('codeHash', '=', row.codeHash).execute();
      throw badRequest('验证码错误次数过多，请重新获取');
    }
    throw badRequest('验证码错误，请重新输入');
  }
}
