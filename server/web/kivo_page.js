/*
 * What every hosted page shares: the bridge token handed over by the app, calls to this host's /h5/ endpoints,
 * toasts and the bridge handlers. Plain script, no framework.
 */
;(function () {
  'use strict'
  var bridge = window.KivoBridge
  var inApp = !!(bridge && bridge.inApp)
  var token = null
  var tokenWaiters = []
  var noTokenTimer = null
  // The app hands the token at its load stop; after this long without one the user is taken as logged out.
  var TOKEN_WAIT_MS = 1500

  function isToken(t) {
    return t && typeof t === 'object' && typeof t.uid === 'string' && typeof t.time === 'string' && typeof t.token === 'string'
  }

  window.setToken = function (t) {
    if (!isToken(t)) return 'invalid'
    token = { uid: t.uid, time: t.time, token: t.token }
    clearTimeout(noTokenTimer)
    var waiting = tokenWaiters
    tokenWaiters = []
    waiting.forEach(function (fn) { fn(token) })
    if (typeof KivoPage.onToken === 'function') KivoPage.onToken(token)
    return 'ok'
  }

  function call(name, arg) {
    if (!inApp) return Promise.resolve(null)
    var p = arg === undefined ? bridge.callHandler(name) : bridge.callHandler(name, arg)
    return p.catch(function (e) { console.log('bridge ' + name + ' failed: ' + e.message) })
  }

  /** A fresh token from the app, or null when none comes in time. */
  function freshToken() {
    return new Promise(function (resolve) {
      var done = false
      var timer = setTimeout(function () { if (!done) { done = true; resolve(null) } }, 3000)
      tokenWaiters.push(function (t) { if (!done) { done = true; clearTimeout(timer); resolve(t) } })
      call('refreshToken')
    })
  }

  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body || {}) })
      .then(function (r) { return r.json() })
      .catch(function () { return { rsCode: 0, rsMsg: '网络不给力，请稍后再试', lost: true } })
  }

  /** POST to this host; with `auth` the token goes along, and one refused token is renewed and the call repeated. */
  function api(path, body, auth) {
    var send = function (t) { return post(path, Object.assign({}, body || {}, auth ? { auth: t } : {})) }
    if (!auth) return post(path, body)
    if (!token) return Promise.resolve({ rsCode: 1001, rsMsg: '请先登录' })
    return send(token).then(function (res) {
      if (res.rsCode !== 1001) return res
      return freshToken().then(function (t) { return t ? send(t) : res })
    })
  }

  var toastTimer = null
  function toast(message) {
    if (!message) return
    if (inApp) return void call('showMessageToast', { message: String(message) })
    var el = document.getElementById('kivo-toast')
    if (!el) {
      el = document.createElement('div')
      el.id = 'kivo-toast'
      el.className = 'toast'
      el.setAttribute('role', 'status')
      document.body.appendChild(el)
    }
    el.textContent = String(message)
    el.classList.remove('hidden')
    clearTimeout(toastTimer)
    toastTimer = setTimeout(function () { el.classList.add('hidden') }, 2000)
  }

  /** Builds an element; children are elements or texts (always set as text, never parsed as markup). */
  function el(tag, attrs, children) {
    var node = document.createElement(tag)
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'class') node.className = attrs[k]
      else if (k === 'onclick') node.addEventListener('click', attrs[k])
      else node.setAttribute(k, attrs[k])
    })
    ;(children || []).forEach(function (c) {
      if (c === null || c === undefined) return
      node.appendChild(typeof c === 'object' ? c : document.createTextNode(String(c)))
    })
    return node
  }

  function confirmSheet(title, text, okText) {
    return new Promise(function (resolve) {
      var mask
      var close = function (v) { mask.remove(); resolve(v) }
      mask = el('div', { class: 'mask' }, [
        el('div', { class: 'sheet', role: 'dialog', 'aria-label': title }, [
          el('div', { class: 'sheet-title' }, [title]),
          el('div', { class: 'sheet-text' }, [text]),
          el('div', { class: 'sheet-row' }, [
            el('button', { class: 'btn ghost', type: 'button', onclick: function () { close(false) } }, ['取消']),
            el('button', { class: 'btn', type: 'button', onclick: function () { close(true) } }, [okText]),
          ]),
        ]),
      ])
      mask.addEventListener('click', function (e) { if (e.target === mask) close(false) })
      document.body.appendChild(mask)
    })
  }

  /** Runs `onNoToken` when the app hands no token soon after the page loaded (a logged-out user, or outside the app). */
  function whenNoToken(onNoToken) {
    noTokenTimer = setTimeout(function () { if (!token) onNoToken() }, inApp ? TOKEN_WAIT_MS : 0)
  }

  var KivoPage = {
    inApp: inApp,
    onToken: null,
    token: function () { return token },
    api: api,
    call: call,
    toast: toast,
    el: el,
    confirmSheet: confirmSheet,
    whenNoToken: whenNoToken,
    login: function () { return call('goToPage', { type: 'goLogin' }) },
    /** A notice in `box`: a text and, when given, one button. */
    notice: function (box, text, buttonText, onClick) {
      box.textContent = ''
      box.appendChild(el('div', { class: 'notice' }, [
        el('p', {}, [text]),
        buttonText ? el('button', { class: 'btn', type: 'button', onclick: onClick }, [buttonText]) : null,
      ]))
    },
  }
  window.KivoPage = KivoPage
})()
