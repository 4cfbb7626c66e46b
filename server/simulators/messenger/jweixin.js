// The messenger's in-page interface as the reference platform simulates it: the global `wx`.
// A configuration is checked against the platform, which knows each app's ticket. Every call is
// recorded in `window.__wxCalls`; `window.__wxSimulator` lets a tester play the messenger's side:
// `next.<api>` presets the answer of the next call, `share(target, outcome)` confirms or cancels
// a registered share ("appMessage" or "timeline"), `location` is the position reported.
;(function () {
  'use strict'
  const verifyUrl = new URL('jsapi/verify', document.currentScript ? document.currentScript.src : location.href).href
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

  const withoutCallbacks = (options) =>
    Object.fromEntries(Object.entries(options || {}).filter(([, value]) => typeof value !== 'function'))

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
      invoke('onMenuShareTimeline', options, () => { simulator.shares.timeline = options })
    },
    onMenuShareAppMessage(options) {
      invoke('onMenuShareAppMessage', options, () => { simulator.shares.appMessage = options })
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
    uploadImage(options) {
      invoke('uploadImage', options, () => {
        const preset = take('uploadImage')
        const serverId = preset !== undefined ? preset : `simulator-media-${Date.now().toString(36)}`
        if (!serverId) return answer(options, 'fail', { errMsg: 'uploadImage:fail' })
        answer(options, 'success', { serverId, errMsg: 'uploadImage:ok' })
      })
    },
    getLocation(options) {
      invoke('getLocation', options, () => {
        const { latitude, longitude } = simulator.location
        answer(options, 'success', { latitude, longitude, speed: 0, accuracy: 30, errMsg: 'getLocation:ok' })
      })
    },
    chooseWXPay(options) {
      invoke('chooseWXPay', options, () => {
        const outcome = take('chooseWXPay') || 'success'
        answer(options, outcome, { errMsg: `chooseWXPay:${outcome === 'success' ? 'ok' : outcome}` })
      })
    },
  }
})()
