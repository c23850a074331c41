;(function () {
  'use strict'
  var P = window.KivoPage
  var el = P.el
  var signCard = document.getElementById('sign-card')
  var tasksBox = document.getElementById('tasks')
  var balance = document.getElementById('balance')
  var tasksCard = document.getElementById('tasks-card')
  // True while a sign-in request is in flight, so a second tap on the button sends nothing.
  var busy = false

  document.getElementById('shop').addEventListener('click', function () { P.call('goShop') })

  // Reached when no token arrives in time and when load gets rsCode 1001. It hides the task card,
  // which only a successful load shows again. Outside the app the notice has no login button,
  // because P.login works through the bridge.
  function loggedOut() {
    balance.textContent = '--'
    tasksCard.classList.add('hidden')
    if (!P.inApp) return P.notice(signCard, '请在 Kivo App 中打开任务页')
    P.notice(signCard, '登录后即可签到、做任务赚积分', '立即登录', P.login)
  }

  function drawSign(s) {
    signCard.textContent = ''
    if (!s.enabled) return signCard.appendChild(el('div', { class: 'notice muted' }, ['签到活动暂未开放']))
    var button = el('button', { class: 'btn' + (s.done ? ' done' : ''), type: 'button' }, [s.done ? '今日已签到' : '签到领' + s.points + '积分'])
    button.disabled = s.done
    button.addEventListener('click', signIn)
    signCard.appendChild(el('div', { class: 'sign' }, [
      el('div', { class: 'sign-main' }, [
        el('div', { class: 'sign-title' }, ['每日签到']),
        el('div', { class: 'sign-sub' }, [s.done ? '明天再来，继续领积分' : '每天签到可得 ' + s.points + ' 积分']),
      ]),
      button,
    ]))
  }

  // Returns null for a task without an action; drawTasks then leaves its button disabled and
  // without a click handler.
  function actionOf(task) {
    if (task.action === 'lookAd') return function () { P.call('lookAd') }
    if (task.action) return function () { P.call('goToPage', { type: task.action }) }
    return null
  }

  function drawTasks(tasks) {
    tasksBox.textContent = ''
    if (!tasks.length) return tasksBox.appendChild(el('div', { class: 'notice muted' }, ['暂时没有任务']))
    tasks.forEach(function (t) {
      // With limit 3 and count 1 this reads "今日 1/3"; a limit of 0 or less means no daily cap and
      // shows "不限次数".
      var progress = t.limit > 0 ? '今日 ' + t.count + '/' + t.limit : '不限次数'
      var act = actionOf(t)
      var button = el('button', { class: 'btn task-btn' + (t.finished ? ' done' : ''), type: 'button', 'aria-label': t.name + (t.finished ? ' 已完成' : ' 去完成') }, [t.finished ? '已完成' : '去完成'])
      button.disabled = t.finished || !act
      if (act) button.addEventListener('click', act)
      tasksBox.appendChild(el('div', { class: 'row' }, [
        el('div', { class: 'row-icon' }, [t.name.charAt(0)]),
        el('div', { class: 'row-main' }, [
          el('div', { class: 'row-name' }, [t.name]),
          el('div', { class: 'row-sub' }, [el('span', { class: 'points' }, ['+' + t.points + '积分']), ' · ' + progress]),
        ]),
        button,
      ]))
    })
  }

  // The app hands a token again whenever the page is shown again or points moved; only the latest answer is drawn.
  var loads = 0
  // Each call takes the next number. If call 2 starts while call 1 is waiting, the answer to call
  // 1 finds loads at 2 and is dropped whole, its errors and logged-out state included.
  function load() {
    var mine = ++loads
    return P.api('/h5/task', {}, true).then(function (res) {
      if (mine !== loads) return
      if (res.rsCode === 1001) return loggedOut()
      if (res.rsCode !== 1) return P.toast(res.rsMsg)
      balance.textContent = String(res.data.balance)
      tasksCard.classList.remove('hidden')
      drawSign(res.data.signIn)
      drawTasks(res.data.tasks)
    })
  }

  function signIn() {
    if (busy) return
    busy = true
    P.api('/h5/signIn', {}, true).then(function (res) {
      // Also reached when the network fails, since P.api turns a failed request into an ordinary
      // reply with rsCode 0 instead of rejecting.
      busy = false
      if (res.rsCode === 1001) return P.login()
      if (res.rsCode !== 1) return P.toast(res.rsMsg)
      P.call('signIn', { points: String(res.data.points) })
      // Redraws from the server's answer, so the balance and the button state are not computed
      // here.
      return load()
    })
  }

  // Set before the no-token timer starts. A token that arrives first cancels that timer, and one
  // that comes later still runs load, which replaces the logged-out view.
  P.onToken = load
  P.whenNoToken(loggedOut)
})()
