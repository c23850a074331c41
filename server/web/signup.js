;(function () {
  'use strict'
  var P = window.KivoPage
  // Taken from the link's query; when it is missing, an empty string goes to both the inviter
  // lookup and the signup call.
  var inviter = new URLSearchParams(location.search).get('uid') || ''
  var phone = document.getElementById('phone')
  var code = document.getElementById('code')
  var send = document.getElementById('send')
  var submit = document.getElementById('submit')
  var countdown = 0
  var busy = false
  // Eleven digits, starting with 1 and then 3 to 9, so a number beginning with 12 is rejected.
  var MAINLAND = /^1[3-9]\d{9}$/

  // A failed lookup is silent: the page keeps the text and link from its own markup, and signing
  // up still works.
  P.api('/h5/inviter', { uid: inviter }).then(function (res) {
    if (res.rsCode === 1 && res.data.name) document.getElementById('inviter').textContent = '你的好友“' + res.data.name + '”邀请你加入 Kivo'
    if (res.rsCode === 1 && res.data.appUrl) document.getElementById('open').setAttribute('href', res.data.appUrl)
  })

  // Reschedules itself each second. From 60 it shows 60 down to 1, and the call that finds 0
  // enables the button again, a full minute after the start.
  function tick() {
    if (countdown <= 0) {
      send.disabled = false
      send.textContent = '获取验证码'
      return
    }
    send.disabled = true
    send.textContent = countdown + 's后重发'
    countdown -= 1
    setTimeout(tick, 1000)
  }

  send.addEventListener('click', function () {
    var p = phone.value.trim()
    if (!MAINLAND.test(p)) return P.toast('请输入正确的手机号')
    // Disabled before the request so a second tap cannot ask for another code. A failure enables
    // it again at once; after a success tick takes over.
    send.disabled = true
    P.api('/h5/signup/code', { phone: p }).then(function (res) {
      P.toast(res.rsMsg)
      if (res.rsCode !== 1) return (send.disabled = false)
      countdown = 60
      tick()
    })
  })

  document.getElementById('form').addEventListener('submit', function (e) {
    // Without this the browser would submit the form itself and leave the page before the request
    // is answered.
    e.preventDefault()
    var p = phone.value.trim()
    var c = code.value.trim()
    if (!MAINLAND.test(p)) return P.toast('请输入正确的手机号')
    if (!/^\d{6}$/.test(c)) return P.toast('请输入6位验证码')
    if (busy) return
    busy = true
    submit.disabled = true
    P.api('/h5/signup', { phone: p, code: c, inviter: inviter }).then(function (res) {
      busy = false
      submit.disabled = false
      if (res.rsCode !== 1) return P.toast(res.rsMsg)
      document.getElementById('form').classList.add('hidden')
      document.getElementById('done').classList.remove('hidden')
      document.getElementById('done-text').textContent = res.rsMsg
    })
  })
})()
