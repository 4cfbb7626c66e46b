// The simulator's pages: plain HTML with its own styles, readable on a phone.
import type { WxUserRow } from './messenger'

/**
 * Replaces in a single pass, so the "&" of a reference it has just written is not escaped again:
 * "<" becomes "&#60;". Both kinds of quote are covered, which makes the result fit for quoted
 * attributes as well as text.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#ededed;color:#111}
header{background:#fff;padding:28px 20px 18px;text-align:center;border-bottom:1px solid #e5e5e5}
header h1{margin:0;font-size:18px;font-weight:600}
header p{margin:6px 0 0;color:#888;font-size:13px}
.app{margin:0;padding:16px 20px 6px;color:#333}
.scope{margin:0;padding:0 20px 12px;color:#888;font-size:13px}
ul{list-style:none;margin:0;padding:0;background:#fff;border-top:1px solid #e5e5e5;border-bottom:1px solid #e5e5e5}
li+li{border-top:1px solid #eee}
a.pick{display:flex;align-items:center;gap:12px;padding:12px 20px;color:inherit;text-decoration:none;min-height:64px}
a.pick:active{background:#f2f2f2}
.avatar{width:40px;height:40px;border-radius:4px;flex:none;object-fit:cover;background:#07c160;color:#fff;display:flex;align-items:center;justify-content:center;font-size:18px}
.name{flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.tag{font-size:12px;color:#07c160;border:1px solid #07c160;border-radius:3px;padding:0 4px}
.empty,.error{margin:24px 20px;color:#888;text-align:center}
.error{color:#fa5151}
`

/**
 * The body is inserted as it is, so callers must escape every value they put into it. The empty
 * data icon keeps browsers from requesting a favicon.
 */
function layout(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>微信授权登录</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<header><h1>微信授权登录</h1><p>模拟授权页，仅供演示与测试</p></header>
${body}
</body>
</html>
`
}

export interface PickOption {
  user: WxUserRow
  /** Whether the account is already tied to a platform account, as a hint for the tester. */
  bound: boolean
  /**
   * Holds the plain address; pickPage escapes it when writing the attribute, so escaping it
   * beforehand would break the link.
   */
  href: string
}

function avatar(user: WxUserRow): string {
  if (user.avatar_id) return `<img class="avatar" src="/file/anonymous/${escapeHtml(user.avatar_id)}.do" alt="">`
  // Array.from splits by code point, so a nickname starting with an emoji outside the basic plane
  // keeps that character whole where indexing the string would cut it in half. An empty nickname
  // shows "?".
  return `<span class="avatar">${escapeHtml(Array.from(user.nickname)[0] ?? '?')}</span>`
}

/**
 * Nicknames, ids, links and the app name come from data and are each escaped here, while the
 * avatar markup arrives already escaped.
 */
export function pickPage(appName: string, options: readonly PickOption[]): string {
  const items = options.map(
    ({ user, bound, href }) =>
      `<li><a class="pick" href="${escapeHtml(href)}" data-open-id="${escapeHtml(user.open_id)}">${avatar(user)}` +
      `<span class="name">${escapeHtml(user.nickname)}</span>${bound ? '<span class="tag">已绑定</span>' : ''}</a></li>`,
  )
  // An app id without accounts is a valid request, so it gets a notice in place of the list.
  const list = items.length > 0 ? `<ul>${items.join('')}</ul>` : '<p class="empty">该公众号下还没有微信用户</p>'
  return layout(
    `<p class="app">「${escapeHtml(appName)}」申请使用你的微信身份登录</p>` +
      `<p class="scope">获得你的公开信息（昵称、头像），请选择登录的微信用户：</p>${list}`,
  )
}

/**
 * The message is plain text; any markup in it would be shown literally.
 */
export function errorPage(message: string): string {
  return layout(`<p class="error">${escapeHtml(message)}</p>`)
}
