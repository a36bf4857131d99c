// The stand-in provider's confirmation screen: one small HTML page shown in a frame over the
// client. It sends its outcome to the frame's parent with postMessage; it never sees the
// client's session. Everything it shows is escaped, and only its own script may run.

export const PAY_MESSAGE_TYPE = 'zorvia-pay'

export const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export interface ScreenOrder {
  provider: string
  title: string
  amount: string
}

export interface ScreenInput {
  /** The order string as the frame was given it; the result names it. */
  order: string
  provider: string
  /** Where the result is posted. */
  target: string
  nonce: string
  /** The order to confirm, or why there is none. */
  shown: { ok: true; order: ScreenOrder } | { ok: false; reason: string }
}

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:-apple-system,'PingFang SC','Helvetica Neue',sans-serif;color:#333;background:#fff}
  .pay{padding:28px 24px;text-align:center}
  .pay__provider{font-size:15px;color:#666}
  .pay__title{margin:18px 0 6px;font-size:16px}
  .pay__amount{font-size:34px;font-weight:600;margin-bottom:6px}
  .pay__note{font-size:12px;color:#767676;margin:0 0 24px}
  .pay__reason{font-size:16px;margin:28px 0}
  button{display:block;width:100%;height:44px;margin-top:12px;border-radius:22px;font-size:16px;border:1px solid #ddd;background:#fff;color:#333}
  #pay{border:0;background:#1677ff;color:#fff}
  #pay[disabled]{opacity:.6}
  .pay__msg{min-height:20px;margin:14px 0 0;font-size:14px;color:#d4380d}
`

const SCRIPT = `
(function () {
  var d = document.body.dataset
  var done = false
  function post(result) {
    if (done) return
    done = true
    var to = window.parent !== window ? window.parent : window.opener
    if (to) to.postMessage({ type: ${JSON.stringify(PAY_MESSAGE_TYPE)}, order: d.order, result: result }, d.target)
  }
  var pay = document.getElementById('pay')
  var cancel = document.getElementById('cancel')
  var msg = document.getElementById('msg')
  var failed = d.refused === '1'
  cancel.addEventListener('click', function () { post(failed ? 'fail' : 'cancel') })
  if (!pay) return
  pay.addEventListener('click', function () {
    pay.disabled = true
    msg.textContent = ''
    fetch(location.pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ order: d.order, provider: d.provider }).toString(),
    })
      .then(function (r) { return r.json() })
      .then(function (j) {
        if (j && j.ok) return post('success')
        failed = true
        msg.textContent = (j && j.msg) || '支付失败'
        pay.hidden = true
        cancel.textContent = '返回'
      })
      .catch(function () {
        msg.textContent = '网络错误，请重试'
        pay.disabled = false
      })
  })
})()
`

export function renderPayScreen(input: ScreenInput): string {
  const e = escapeHtml
  const body = input.shown.ok
    ? `<div class="pay__provider">${e(input.shown.order.provider)}</div>
      <div class="pay__title">${e(input.shown.order.title)}</div>
      <div class="pay__amount">¥${e(input.shown.order.amount)}</div>
      <p class="pay__note">演示支付，不会扣款</p>
      <button id="pay" type="button">立即支付</button>
      <button id="cancel" type="button">取消</button>`
    : `<p class="pay__reason">${e(input.shown.reason)}</p>
      <button id="cancel" type="button">返回</button>`
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>确认付款</title>
<style>${STYLE}</style>
</head>
<body data-order="${e(input.order)}" data-provider="${e(input.provider)}" data-target="${e(input.target)}" data-refused="${input.shown.ok ? '0' : '1'}">
<main class="pay">
      ${body}
      <p id="msg" class="pay__msg" role="status"></p>
</main>
<script nonce="${e(input.nonce)}">${SCRIPT}</script>
</body>
</html>
`
}

/** Only the screen's own script runs; it talks to its own origin only. */
export const screenPolicy = (nonce: string) =>
  `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'`
