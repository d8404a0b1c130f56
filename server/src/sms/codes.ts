import type { Db } from '../db/index.js';
import { AppError, Codes, badRequest } from '../lib/errors.js';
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
  constructor(
    private readonly db: Db,
    private readonly provider: SmsProvider,
    private readonly rules: SmsCodeRules,
    private readonly now: Clock,
  ) {}

  async send(phone: string): Promise<void> {
    const now = this.now();
    const row = await this.db.selectFrom('smsCodes').selectAll().where('phone', '=', phone).executeTakeFirst();
    if (row && now - row.sentAt < this.rules.resendSeconds * 1000) {
      const wait = Math.ceil((this.rules.resendSeconds * 1000 - (now - row.sentAt)) / 1000);
      throw new AppError(Codes.tooMany, `验证码发送太频繁，请${wait}秒后再试`);
    }
    const code = newSmsCode();
    const values = { codeHash: hashCode(phone, code), expiresAt: now + this.rules.codeSeconds * 1000, sentAt: now, failures: 0 };
    if (row) {
      await this.db.updateTable('smsCodes').set(values).where('phone', '=', phone).execute();
    } else {
      await this.db.insertInto('smsCodes').values({ phone, ...values }).execute();
    }
    await this.provider.sendCode(phone, code);
  }

  /** Consumes the code when it matches; every refusal throws with the reason. */
  async verify(phone: string, code: string): Promise<void> {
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
    const failures = row.failures + 1;
    if (failures >= this.rules.maxFailures) {
      await this.db.updateTable('smsCodes').set({ codeHash: null, failures }).where('phone', '=', phone).execute();
      throw badRequest('验证码错误次数过多，请重新获取');
    }
    await this.db.updateTable('smsCodes').set({ failures }).where('phone', '=', phone).execute();
    throw badRequest('验证码错误，请重新输入');
  }
}
