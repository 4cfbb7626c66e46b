// Text messages. The reference platform has no SMS gateway: in development the simulator prints each
// message on the console and keeps it in an inbox that tests and testers read; otherwise nothing is
// delivered, and the codes stay out of the log.
import type { FastifyInstance } from 'fastify'
import { optionalText, queryOf } from '../infra/jsonp'
import type { SmsGateway } from '../domain/accounts/smsCodes'

export interface SmsMessage {
  mobile: string
  text: string
  /** The code the message carries, for tests; empty when it carries none. */
  code: string
  sentAt: number
}

const INBOX_LIMIT = 200

function simulatedGateway(app: FastifyInstance, inbox: SmsMessage[]): SmsGateway {
  return {
    deliver(mobile, text) {
      inbox.unshift({ mobile, text, code: /\d{6}/.exec(text)?.[0] ?? '', sentAt: Date.now() })
      inbox.length = Math.min(inbox.length, INBOX_LIMIT)
      app.log.info(`sms simulator to ${mobile}: ${text}`)
    },
  }
}

function undeliverable(app: FastifyInstance): SmsGateway {
  return {
    deliver(mobile) {
      app.log.warn({ mobile: `${mobile.slice(0, 3)}****${mobile.slice(7)}` }, 'no SMS gateway: a text message was not delivered')
    },
  }
}

/**
 * Installs the SMS delivery. With `simulate`, GET /simulator/sms/inbox?mobile= answers the messages
 * sent to the number (or to every number), newest first. Development only.
 */
export function installSmsDelivery(app: FastifyInstance, simulate: boolean): void {
  if (!simulate) {
    app.decorate('smsGateway', undeliverable(app))
    return
  }
  const inbox: SmsMessage[] = []
  app.decorate('smsGateway', simulatedGateway(app, inbox))
  app.get('/simulator/sms/inbox', async (request) => {
    const mobile = optionalText(queryOf(request), 'mobile')
    return { messages: mobile ? inbox.filter((m) => m.mobile === mobile) : inbox }
  })
}
