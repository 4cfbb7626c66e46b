// The outside platforms the services reach: the messenger (OAuth and its in-page interface), the
// payment channels and SMS delivery. The services know only these shapes; the simulators provide
// the demo's implementation, and without them every call fails cleanly (unreachable.ts).
import { Refusal } from '../infra/jsonp'

/** A messenger account as the messenger describes it to an app. */
export interface MessengerAccount {
  appId: string
  openId: string
  nickname: string
  /** The messenger's address of the account's picture; empty when it has none. */
  avatarUrl: string
}

export interface MessengerPlatform {
  /** Trades a one-time OAuth code of this app id for its account; null when the messenger refuses the code. */
  exchangeCode(appId: string, code: string): Promise<MessengerAccount | null>
  /** The account's public profile; null when the messenger does not know it. */
  userInfo(appId: string, openId: string): Promise<MessengerAccount | null>
  /** The in-page interface ticket the app signs its pages with; null for an app id the messenger does not know. */
  jsapiTicket(appId: string): Promise<string | null>
  /** A picture the in-page interface uploaded, by its media id, while the messenger keeps it. */
  media(appId: string, mediaId: string): Promise<{ bytes: Buffer; mime: string } | null>
}

/** A payment the platform has recorded, as a channel is told of it. */
export interface ChannelTrade {
  paymentId: string
  amountCents: number
  subject: string
}

export interface PaymentChannels {
  /** Opens an Alipay web trade; answers the cashier address the shopper's payment form is posted to. */
  alipayCashier(trade: ChannelTrade): Promise<string>
  /** Opens an Alipay trade the app's plug-in pays with the order string the platform signs. */
  alipayAppTrade(trade: ChannelTrade): Promise<void>
  /** Opens a WeChat Pay order (in the messenger for `openId`, else in the app); answers its prepay id. */
  wxpayPrepay(trade: ChannelTrade & { openId: string | null }): Promise<string>
}

/** Delivers a text message; it never throws: false when the message could not be handed over. */
export interface SmsDelivery {
  deliver(mobile: string, text: string): boolean
}

export interface Outside {
  messenger: MessengerPlatform
  payments: PaymentChannels
  sms: SmsDelivery
}

/** An outside platform could not be reached: the caller answers `success: false` with this message. */
export class OutsideUnreachable extends Refusal {
  override name = 'OutsideUnreachable'
}

declare module 'fastify' {
  interface FastifyInstance {
    outside: Outside
  }
}
