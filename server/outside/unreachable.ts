// The outside platforms when none is configured: each call fails with a clear refusal, and a text
// message is reported undelivered, in the log without its text (it carries a code) and to its sender.
import type { FastifyBaseLogger } from 'fastify'
import { maskMobile } from '../infra/logging'
import { OutsideUnreachable, type Outside } from './index'

export const MESSENGER_UNREACHABLE = '微信服务暂不可用，请稍后再试'
export const PAYMENT_UNREACHABLE = '支付渠道暂不可用，请选择其他支付方式'

const refuse = (message: string) => () => Promise.reject(new OutsideUnreachable(message))

export function unreachableOutside(log: FastifyBaseLogger): Outside {
  const messenger = refuse(MESSENGER_UNREACHABLE)
  const payment = refuse(PAYMENT_UNREACHABLE)
  return {
    messenger: { exchangeCode: messenger, userInfo: messenger, jsapiTicket: messenger, media: messenger },
    payments: { alipayCashier: payment, alipayAppTrade: payment, wxpayPrepay: payment },
    sms: {
      deliver(mobile) {
        log.warn({ mobile: maskMobile(mobile) }, 'no SMS gateway: a text message was not delivered')
        return false
      },
    },
  }
}
