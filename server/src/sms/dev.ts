import type { SmsProvider } from './provider.js';

export type LineWriter = (line: string) => void;

const writeStdout: LineWriter = (line) => {
  process.stdout.write(line);
};

/** Sends nothing; prints the code so a developer (or an end-to-end test) can sign in. */
export class DevSmsProvider implements SmsProvider {
  constructor(private readonly write: LineWriter = writeStdout) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.write(`SMS code for ${phone}: ${code}\n`);
  }
}
