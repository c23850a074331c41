;(function () {
  'use strict'
  var P = window.KivoPage
  var el = P.el
  var main = document.getElementById('main')
  var friends = document.getElementById('friends')

  // Reached from the no-token timer and from a 1001 answer. Outside the app P.call does nothing,
  // so a login button would be dead there and only the text is shown.
  function loggedOut() {
    if (!P.inApp) return P.notice(main, '请在 Kivo App 中打开邀请页')
    P.notice(main, '登录后即可获取你的专属邀请链接', '立即登录', P.login)
  }

  // Both containers are emptied before they are filled, so every reload replaces the old figures
  // and rows instead of adding to them. The reward line is left as it stands when points is 0.
  function draw(d) {
    if (d.points > 0) document.getElementById('reward').textContent = '每邀请一位好友注册，得 ' + d.points + ' 积分'
    main.textContent = ''
    main.appendChild(el('div', { class: 'stats' }, [
      el('div', { class: 'stat' }, [el('div', { class: 'stat-value', id: 'count' }, [String(d.count)]), el('div', { class: 'stat-label' }, ['已邀请好友（人）'])]),
      el('div', { class: 'stat' }, [el('div', { class: 'stat-value', id: 'earned' }, [String(d.earned)]), el('div', { class: 'stat-label' }, ['累计获得积分'])]),
    ]))
    main.appendChild(el('div', { class: 'muted', style: 'margin-top:16px' }, ['我的邀请链接']))
    main.appendChild(el('div', { class: 'link' }, [d.link]))
    main.appendChild(el('button', { class: 'btn block', type: 'button', onclick: function () { P.call('goShare') } }, ['立即邀请']))
    friends.textContent = ''
    if (!d.friends.length) friends.appendChild(el('div', { class: 'muted' }, ['还没有好友通过你的链接注册']))
    d.friends.forEach(function (f) {
      friends.appendChild(el('div', { class: 'row' }, [
        el('div', { class: 'row-icon' }, ['友']),
        el('div', { class: 'row-main' }, [el('div', { class: 'row-name' }, [f.name]), el('div', { class: 'row-sub' }, [f.time + ' 注册'])]),
        el('span', { class: 'points' }, ['+' + f.points]),
      ]))
    })
  }

  function load() {
    // P.api also resolves on a network failure, with rsCode 0, so that case ends in the toast and
    // whatever was drawn before stays on screen.
    return P.api('/h5/invite', {}, true).then(function (res) {
      if (res.rsCode === 1001) return loggedOut()
      if (res.rsCode !== 1) return P.toast(res.rsMsg)
      draw(res.data)
    })
  }

  // setToken looks up onToken at the moment a token arrives and runs it for renewed tokens too, so
  // load must be able to run repeatedly.
  P.onToken = load
  P.whenNoToken(loggedOut)
  // Coming back from sharing: friends may have joined meanwhile.
  document.addEventListener('visibilitychange', function () { if (!document.hidden && P.token()) load() })
})()
