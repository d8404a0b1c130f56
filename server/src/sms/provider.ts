/** Delivers one sign-in code. Implementations must never log the code anywhere else. */
export interface SmsProvider {
  sendCode(phone: string, code: string): Promise<void>;
}
