/** Sends a text message to a phone number in international form. */
export interface SmsSender {
  readonly name: string;
  sendCode(number: string, code: string): Promise<void>;
}

/**
 * Development sender: writes the code to the server's log. This line is the only
 * place where a verification code is ever written.
 */
export class LogSmsSender implements SmsSender {
  readonly name = 'log';
  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(line + '\n')) {}
  async sendCode(number: string, code: string) {
    this.write(`verification code for ${number} : ${code}`);
  }
}

/** Sends nothing (tests read the code through the test hook). */
export class SilentSmsSender implements SmsSender {
  readonly name = 'silent';
  async sendCode() {}
}

export function createSmsSender(name: string): SmsSender {
  switch (name) {
    case 'log':
      return new LogSmsSender();
    case 'silent':
      return new SilentSmsSender();
    default:
      throw new Error(`unknown SMS sender "${name}" (KORVEL_SMS_SENDER: log or silent)`);
  }
}
