/*
 * Bridge client for pages hosted inside the Kivo app.
 *
 *   KivoBridge.callHandler('goToPage', { type: 'goPublish' })   // → Promise of the handler's answer
 *   window.setToken = function (token) { ... }                  // the app hands over { uid, time, token }
 *
 * The app speaks to the page only through postMessage. The page accepts commands only from the window that
 * embeds it, and runs only the commands listed in `commands`; nothing sent by the app is evaluated as code.
 */
;(function () {
  'use strict'
  if (window.KivoBridge) return

  var parentWin = window.parent !== window ? window.parent : null
  var appOrigin = (function () {
    try {
      if (window.location.ancestorOrigins && window.location.ancestorOrigins.length) return window.location.ancestorOrigins[0]
      if (document.referrer) return new URL(document.referrer).origin
    } catch (e) {
      /* fall through */
    }
    return null
  })()
  var nextId = 1
  var waiting = {}

  function post(message) {
    if (!parentWin) return false
    message.kivoBridge = 1
    parentWin.postMessage(message, appOrigin || '*')
    return true
  }

  var commands = {
    setToken: function (args) {
      if (typeof window.setToken !== 'function') throw new Error('window.setToken is not defined')
      return window.setToken(args[0])
    },
  }

  window.addEventListener('message', function (e) {
    if (!parentWin || e.source !== parentWin) return
    if (appOrigin && e.origin !== appOrigin) return
    var d = e.data
    if (!d || d.kivoBridge !== 1) return
    if (d.type === 'evaluate') {
      var reply = { type: 'evaluateResult', id: d.id }
      var run = Object.prototype.hasOwnProperty.call(commands, d.command) ? commands[d.command] : null
      if (!run) reply.error = 'unknown command ' + String(d.command)
      else {
        try {
          var result = run(Array.isArray(d.args) ? d.args : [])
          reply.result = result === undefined ? null : result
        } catch (err) {
          reply.error = String((err && err.message) || err)
        }
      }
      try {
        post(reply)
      } catch (err) {
        post({ type: 'evaluateResult', id: d.id, result: String(reply.result) })
      }
    } else if (d.type === 'handlerResult') {
      var w = waiting[d.id]
      if (!w) return
      delete waiting[d.id]
      if (d.error) w.reject(new Error(d.error))
      else w.resolve(d.result)
    }
  })

  function announce() {
    post({ type: 'location', href: window.location.href, title: document.title || '', state: document.readyState })
  }

  ;['log', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level]
    console[level] = function () {
      try {
        post({ type: 'console', message: Array.prototype.map.call(arguments, String).join(' ') })
      } catch (e) {
        /* never break the page's logging */
      }
      return original.apply(console, arguments)
    }
  })

  window.KivoBridge = {
    /** True inside the app. */
    inApp: !!parentWin,
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1)
      return new Promise(function (resolve, reject) {
        var id = nextId++
        waiting[id] = { resolve: resolve, reject: reject }
        if (!post({ type: 'callHandler', id: id, name: String(name), args: args })) {
          delete waiting[id]
          reject(new Error('not inside the app'))
        }
      })
    },
  }

  announce()
  document.addEventListener('DOMContentLoaded', announce)
  window.addEventListener('load', announce)
  window.addEventListener('hashchange', announce)
  window.addEventListener('popstate', announce)
})()
