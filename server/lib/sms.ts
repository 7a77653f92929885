/** Why a code is sent; decides where it may be used. */
export type SmsPurpose = 'login' | 'reset' | 'pay' | 'bind'

/** Delivers an SMS code. The code must go nowhere else. */
export interface SmsSender {
  send(phone: string, code: string, purpose: SmsPurpose): Promise<void>
}

/**
 * The demo server's sender: with no SMS gateway attached, the code appears
 * on the server's own console, for whoever runs the demo.
 */
export function createConsoleSms(write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): SmsSender {
  return {
    async send(phone, code) {
      write(`[sms] ${phone} code ${code}`)
    },
  }
}

export interface MemorySms extends SmsSender {
  sent: { phone: string; code: string; purpose: SmsPurpose }[]
  lastCode(phone: string): string | undefined
}

/** For tests: keeps what was sent, in process. */
export function createMemorySms(): MemorySms {
  const sent: MemorySms['sent'] = []
  return {
    sent,
    async send(phone, code, purpose) {
      sent.push({ phone, code, purpose })
    },
    lastCode(phone) {
      return sent.filter((entry) => entry.phone === phone).at(-1)?.code
    },
  }
}
