// The cashier simulator's pages: plain HTML with its own styles, readable on a phone.
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Goes into the style element unescaped, so it has to remain fixed text without request data.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
header{background:#1677ff;color:#fff;padding:20px 20px 16px;text-align:center}
header h1{margin:0;font-size:18px;font-weight:600}
header p{margin:4px 0 0;font-size:12px;opacity:.85}
.bill{background:#fff;margin:12px 0;padding:20px;text-align:center}
.subject{margin:0;color:#666;font-size:14px;overflow-wrap:anywhere}
.amount{margin:8px 0 0;font-size:34px;font-weight:600;color:#111}
.amount small{font-size:18px;margin-right:2px}
form{padding:8px 20px;display:flex;flex-direction:column;gap:12px}
button{height:46px;border-radius:6px;font-size:16px;border:0}
.pay{background:#1677ff;color:#fff}
.cancel{background:#fff;color:#666;border:1px solid #ddd}
.note{margin:20px;text-align:center;color:#666}
.note a{color:#1677ff}
`

/**
 * Inserts the body as it stands. Callers must put any variable text through escapeHtml first.
 */
function layout(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>支付宝收银台</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<header><h1>支付宝收银台</h1><p>模拟收银台，仅供演示与测试，不会真实扣款</p></header>
${body}
</body>
</html>
`
}

export interface CashierView {
  subject: string
  /**
   * Already formatted for display, such as 15.50; the page adds just the currency sign.
   */
  amount: string
  /** The signed fields, posted again with the tester's choice. */
  fields: Record<string, string>
  action: string
}

/**
 * Builds a form whose two submit buttons share the name outcome, so the one pressed decides
 * whether paid or cancelled is sent along with the hidden fields.
 */
export function cashierPage(view: CashierView): string {
  // All fields are carried over, including those the page doesn't show, because the signature is
  // checked again on the next post. Escaping keeps a quote inside its attribute: it is written as
  // &#34; and the browser posts the original character.
  const inputs = Object.entries(view.fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('')
  return layout(
    `<section class="bill"><p class="subject">${escapeHtml(view.subject)}</p>` +
      `<p class="amount" data-test="amount"><small>￥</small>${escapeHtml(view.amount)}</p></section>` +
      `<form method="POST" action="${escapeHtml(view.action)}">${inputs}` +
      '<button class="pay" name="outcome" value="paid" data-test="pay">确认付款</button>' +
      '<button class="cancel" name="outcome" value="cancelled" data-test="cancel">取消付款</button></form>',
  )
}

/**
 * Shows a closing message, with a link to the merchant when there is a return address; null or an
 * empty one leaves the link out.
 */
export function resultPage(message: string, back: string | null): string {
  const link = back ? `<br><a href="${escapeHtml(back)}" data-test="back">返回商户</a>` : ''
  return layout(`<p class="note" data-test="result">${escapeHtml(message)}${link}</p>`)
}
