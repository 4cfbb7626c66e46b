// The merchant's channel settings. Keys are deployment settings; the defaults only serve the
// demo and the tests, where the channels are the platform's own simulators.
import { createHmac, timingSafeEqual } from 'node:crypto'

export interface PaymentSettings {
  alipayAppId: string
  /** Signs the cashier forms and app order strings. */
  alipayKey: string
  wxpayMchId: string
  /** Signs the WeChat Pay parameters. */
  wxpayKey: string
  /** Origins besides the platform's own that the cashier may return a shopper to. */
  returnOrigins: string[]
}

export function paymentSettings(env: NodeJS.ProcessEnv = process.env): PaymentSettings {
  return {
    alipayAppId: env.MALL_ALIPAY_APP_ID || '2021000000000001',
    alipayKey: env.MALL_ALIPAY_KEY || 'demo-alipay-merchant-key',
    wxpayMchId: env.MALL_WXPAY_MCH_ID || '1900000001',
    wxpayKey: env.MALL_WXPAY_KEY || 'demo-wxpay-merchant-key',
    returnOrigins: (env.MALL_PAY_RETURN_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  }
}

/** The text a channel signs: the non-empty fields but the signature, by name, as name=value pairs. */
export function signingText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'paySign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

export function sign(fields: Record<string, string>, key: string): string {
  return createHmac('sha256', key).update(signingText(fields)).digest('hex').toUpperCase()
}

export function signatureValid(fields: Record<string, string>, signature: string, key: string): boolean {
  const expected = Buffer.from(sign(fields, key))
  const given = Buffer.from(signature.toUpperCase())
  return given.length === expected.length && timingSafeEqual(given, expected)
}
