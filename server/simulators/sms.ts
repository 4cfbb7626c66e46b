// Text messages in development: the simulator prints each message on the console and keeps it in an
// inbox that tests and testers read (GET /simulator/sms/inbox?mobile=, newest first).
import type { FastifyInstance } from 'fastify'
import { optionalText, queryOf } from '../infra/jsonp'
import type { SmsDelivery } from '../outside/index'

export interface SmsMessage {
  mobile: string
  text: string
  /** The code the message carries, for tests; empty when it carries none. */
  code: string
  sentAt: number
}

const INBOX_LIMIT = 200

export function smsSimulator(app: FastifyInstance): SmsDelivery {
  const inbox: SmsMessage[] = []
  app.get('/simulator/sms/inbox', async (request) => {
    const mobile = optionalText(queryOf(request), 'mobile')
    return { messages: mobile ? inbox.filter((m) => m.mobile === mobile) : inbox }
  })
  return {
    deliver(mobile, text) {
      inbox.unshift({ mobile, text, code: /\d{6}/.exec(text)?.[0] ?? '', sentAt: Date.now() })
      inbox.length = Math.min(inbox.length, INBOX_LIMIT)
      app.log.info(`sms simulator to ${mobile}: ${text}`)
      return true
    },
  }
}
