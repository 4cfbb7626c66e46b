// The messenger's in-page interface as the reference platform simulates it: the global `wx`.
// A configuration is checked against the platform, which knows each app's ticket. Every call is
// recorded in `window.__wxCalls`; `window.__wxSimulator` lets a tester play the messenger's side:
// `next.<api>` presets the answer of the next call, `share(target, outcome)` confirms or cancels
// a registered share ("appMessage" or "timeline"), `location` is the position reported.
;(function () {
  'use strict'
  const verifyUrl = new URL('jsapi/verify', document.currentScript ? document.currentScript.src : location.href).href
  const payUrl = new URL('wxpay/pay', document.currentScript ? document.currentScript.src : location.href).href
  const mediaUrl = new URL('media/upload', document.currentScript ? document.currentScript.src : location.href).href
  const navigation = performance.getEntriesByType('navigation')[0]
  // iOS signs a single-page app against the address it was entered with.
  const entryUrl = (navigation && navigation.name) || location.href
  const isIOS = /iphone|ipad|ipod/i.test(navigator.userAgent)

  const calls = (window.__wxCalls = window.__wxCalls || [])
  const simulator = (window.__wxSimulator = {
    next: {},
    shares: {},
    // A street away from the demo outlet 春熙路店.
    location: { latitude: 30.6878, longitude: 104.0545 },
    share(target, outcome) {
      const options = simulator.shares[target]
      const api = target === 'timeline' ? 'onMenuShareTimeline' : 'onMenuShareAppMessage'
      if (!options) throw new Error(`no share registered for ${target}`)
      answer(options, outcome || 'success', { errMsg: `${api}:${outcome === 'cancel' ? 'cancel' : 'ok'}` })
    },
  })

  const state = { generation: 0, status: 'idle', config: null, ready: [], errors: [] }
  let localIds = 0

  const withoutCallbacks = (options) => Object.fromEntries(Object.entries(options || {}).filter(([, value]) => typeof value !== 'function'))

  function debug(result) {
    if (state.config && state.config.debug) alert(JSON.stringify(result))
  }

  function answer(options, outcome, result) {
    debug(result)
    const run = options && options[outcome]
    if (typeof run === 'function') run(result)
    if (options && typeof options.complete === 'function') options.complete(result)
  }

  function take(api) {
    const value = simulator.next[api]
    delete simulator.next[api]
    return value
  }

  // A call runs only once the configuration is accepted and lists the interface.
  function invoke(api, options, run) {
    calls.push({ api, args: withoutCallbacks(options) })
    const allowed = state.status === 'ready' && state.config.jsApiList.includes(api)
    if (!allowed) return answer(options, 'fail', { errMsg: `${api}:permission denied` })
    run()
  }

  function config(options) {
    const generation = ++state.generation
    state.status = 'pending'
    state.config = { ...options, jsApiList: Array.isArray(options.jsApiList) ? options.jsApiList : [] }
    const url = (isIOS ? entryUrl : location.href).split('#')[0]
    const record = { api: 'config', args: withoutCallbacks(options), url, verified: null, errMsg: null }
    calls.push(record)
    const query = new URLSearchParams({
      appId: String(options.appId || ''),
      timestamp: String(options.timestamp || ''),
      nonceStr: String(options.nonceStr || ''),
      signature: String(options.signature || ''),
      url,
    })
    const settle = (result) => {
      if (generation !== state.generation) return
      record.verified = result.ok
      record.errMsg = result.errMsg
      state.status = result.ok ? 'ready' : 'failed'
      debug({ errMsg: result.errMsg })
      if (result.ok) state.ready.splice(0).forEach((run) => run())
      else state.errors.forEach((run) => run({ errMsg: result.errMsg }))
    }
    fetch(`${verifyUrl}?${query}`, { credentials: 'omit' })
      .then((response) => response.json())
      .then(settle, () => settle({ ok: false, errMsg: 'config:fail' }))
  }

  window.wx = {
    config,
    ready(run) {
      if (state.status === 'ready') run()
      else state.ready.push(run)
    },
    error(run) {
      state.errors.push(run)
    },
    checkJsApi(options) {
      invoke('checkJsApi', options, () => {
        const checkResult = Object.fromEntries((options.jsApiList || []).map((api) => [api, state.config.jsApiList.includes(api)]))
        answer(options, 'success', { checkResult, errMsg: 'checkJsApi:ok' })
      })
    },
    onMenuShareTimeline(options) {
      invoke('onMenuShareTimeline', options, () => {
        simulator.shares.timeline = options
      })
    },
    onMenuShareAppMessage(options) {
      invoke('onMenuShareAppMessage', options, () => {
        simulator.shares.appMessage = options
      })
    },
    scanQRCode(options) {
      invoke('scanQRCode', options, () => {
        const preset = take('scanQRCode')
        const result = preset !== undefined ? preset : prompt('扫一扫（模拟）：输入扫码结果', 'EAN_13,6901234567892')
        if (!result) return answer(options, 'cancel', { errMsg: 'scanQRCode:cancel' })
        answer(options, 'success', { resultStr: options.needResult === 1 ? result : undefined, errMsg: 'scanQRCode:ok' })
      })
    },
    chooseImage(options) {
      invoke('chooseImage', options, () => {
        const preset = take('chooseImage')
        const ids = preset !== undefined ? preset : [`wxLocalResource://simulator/${++localIds}`]
        if (ids.length === 0) return answer(options, 'cancel', { errMsg: 'chooseImage:cancel' })
        answer(options, 'success', { localIds: ids.slice(0, options.count || 9), errMsg: 'chooseImage:ok' })
      })
    },
    // The picture becomes media on the platform's messenger side (a demo picture per local id),
    // which the app's back end can then fetch; `next.uploadImage` presets a media id instead.
    uploadImage(options) {
      invoke('uploadImage', options, () => {
        const preset = take('uploadImage')
        const failed = () => answer(options, 'fail', { errMsg: 'uploadImage:fail' })
        if (preset !== undefined) return preset ? answer(options, 'success', { serverId: preset, errMsg: 'uploadImage:ok' }) : failed()
        const body = JSON.stringify({ appId: state.config.appId, localId: String(options.localId || '') })
        fetch(mediaUrl, { method: 'POST', credentials: 'omit', headers: { 'content-type': 'application/json' }, body })
          .then((response) => (response.ok ? response.json() : Promise.reject(new Error(String(response.status)))))
          .then((result) => answer(options, 'success', { serverId: result.serverId, errMsg: 'uploadImage:ok' }), failed)
      })
    },
    getLocation(options) {
      invoke('getLocation', options, () => {
        const { latitude, longitude } = simulator.location
        answer(options, 'success', { latitude, longitude, speed: 0, accuracy: 30, errMsg: 'getLocation:ok' })
      })
    },
    // The payer's choice (`next.chooseWXPay`, else a dialog) goes to the platform's WeChat Pay
    // simulator, which pays the order; "fail" answers without asking it.
    chooseWXPay(options) {
      invoke('chooseWXPay', options, () => {
        const preset = take('chooseWXPay')
        const choice = preset || (confirm('微信支付（模拟）：确认支付？') ? 'success' : 'cancel')
        if (choice === 'fail') return answer(options, 'fail', { errMsg: 'chooseWXPay:fail' })
        const report = {
          appId: state.config.appId,
          timeStamp: options.timestamp,
          nonceStr: options.nonceStr,
          package: options.package,
          signType: options.signType,
          paySign: options.paySign,
          outcome: choice,
        }
        fetch(payUrl, {
          method: 'POST',
          credentials: 'omit',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(report),
        })
          .then((response) => response.json())
          .then(
            (result) => answer(options, result.outcome, { errMsg: result.errMsg }),
            () => answer(options, 'fail', { errMsg: 'chooseWXPay:fail' }),
          )
      })
    },
  }
})()
