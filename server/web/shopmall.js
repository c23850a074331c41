;(function () {
  'use strict'
  var P = window.KivoPage
  var el = P.el
  var goodsBox = document.getElementById('goods')
  var historyBox = document.getElementById('history')
  var balance = document.getElementById('balance')
  var loginButton = document.getElementById('login')
  var tabGoods = document.getElementById('tab-goods')
  var tabHistory = document.getElementById('tab-history')
  // True from the confirmation until the exchange is answered; exchange returns at once meanwhile.
  var busy = false

  loginButton.addEventListener('click', P.login)

  function drawGoods(list) {
    goodsBox.textContent = ''
    if (!list.length) return goodsBox.appendChild(el('div', { class: 'notice muted', style: 'grid-column: 1 / 3' }, ['商品正在上架中，敬请期待']))
    list.forEach(function (g) {
      // A stock of 0 or less disables the button, so exchange can't be started from this card.
      var out = g.stock <= 0
      var button = el('button', { class: 'btn' + (out ? ' done' : ''), type: 'button', 'aria-label': '兑换 ' + g.name }, [out ? '已兑完' : '兑换'])
      button.disabled = out
      button.addEventListener('click', function () { exchange(g) })
      goodsBox.appendChild(el('div', { class: 'goods' }, [
        el('img', { src: g.image, alt: g.name, loading: 'lazy' }),
        el('div', { class: 'goods-body' }, [
          el('div', { class: 'goods-name' }, [g.name]),
          el('div', { class: 'goods-price' }, [g.price + ' 积分']),
          el('div', { class: 'goods-foot' }, [el('span', { class: 'muted' }, ['库存 ' + g.stock]), button]),
        ]),
      ]))
    })
  }

  function drawHistory(list) {
    historyBox.textContent = ''
    historyBox.appendChild(el('div', { class: 'card-title' }, ['兑换记录']))
    if (!list.length) return historyBox.appendChild(el('div', { class: 'muted' }, ['还没有兑换记录']))
    list.forEach(function (x) {
      historyBox.appendChild(el('div', { class: 'row' }, [
        el('div', { class: 'row-main' }, [el('div', { class: 'row-name' }, [x.name]), el('div', { class: 'row-sub' }, [x.time + ' · ' + x.status])]),
        el('span', { class: 'points' }, ['-' + x.price]),
      ]))
    })
  }

  // Takes true for the history tab and false for the goods tab. The history is fetched again each
  // time its tab is chosen, while the goods stay as last drawn.
  function showTab(history) {
    tabGoods.setAttribute('aria-selected', String(!history))
    tabHistory.setAttribute('aria-selected', String(history))
    goodsBox.classList.toggle('hidden', history)
    historyBox.classList.toggle('hidden', !history)
    if (history) loadHistory()
  }
  tabGoods.addEventListener('click', function () { showTab(false) })
  tabHistory.addEventListener('click', function () { showTab(true) })

  // Goods can be browsed without a login, so the token goes along only when there is one.
  function loadGoods() {
    var t = P.token()
    return P.api('/h5/goods', {}, !!t).then(function (res) {
      // P.api has already tried to renew the token by now. Asking again without it still fills the
      // list for a user whose login has lapsed.
      if (res.rsCode === 1001) return P.api('/h5/goods', {}, false).then(show)
      show(res)
    })
    function show(res) {
      if (res.rsCode !== 1) return P.toast(res.rsMsg)
      // Tested by type because a balance of 0 is a real balance: it shows "0" and hides the login
      // button, while a missing one shows "--".
      var known = typeof res.data.balance === 'number'
      balance.textContent = known ? String(res.data.balance) : '--'
      loginButton.classList.toggle('hidden', known || !P.inApp)
      drawGoods(res.data.goods)
    }
  }

  function loadHistory() {
    if (!P.token()) {
      historyBox.textContent = ''
      if (!P.inApp) return P.notice(historyBox, '请在 Kivo App 中查看兑换记录')
      return P.notice(historyBox, '登录后查看兑换记录', '立即登录', P.login)
    }
    return P.api('/h5/exchanges', {}, true).then(function (res) {
      if (res.rsCode !== 1) return P.toast(res.rsMsg)
      drawHistory(res.data.list)
    })
  }

  // Maps a goods id to the key of its unanswered exchange. It lives in page memory only, so a
  // reload starts with no keys.
  var openKeys = {}
  function newKey() {
    var b = crypto.getRandomValues(new Uint8Array(16))
    // Two hex digits per byte, 32 in all. The leading zero keeps small bytes at full width: 10
    // becomes "0a", while 255 becomes "0ff" and is cut to "ff".
    return Array.prototype.map.call(b, function (x) { return ('0' + x.toString(16)).slice(-2) }).join('')
  }

  function exchange(g) {
    if (busy) return
    if (!P.token()) return P.inApp ? P.login() : P.toast('请在 Kivo App 中兑换')
    P.confirmSheet('确认兑换', '兑换“' + g.name + '”将消耗 ' + g.price + ' 积分', '确认兑换').then(function (yes) {
      if (!yes) return
      // Set only after the confirmation, so cancelling the sheet leaves nothing to reset.
      busy = true
      // One key per goods until a reply comes back: a confirm again after a lost reply repeats the same exchange.
      var key = openKeys[g.id] || (openKeys[g.id] = newKey())
      return P.api('/h5/exchange', { goodsId: g.id, idempotencyKey: key }, true).then(function (res) {
        busy = false
        // Only a request that failed or had an unreadable reply carries lost. An answered one,
        // even a refusal, drops the key, so the next attempt counts as a new exchange.
        if (!res.lost) delete openKeys[g.id]
        if (res.rsCode === 1001) return P.login()
        if (res.rsCode === 1) {
          P.call('exchangeSuccess')
        } else {
          P.toast(res.rsMsg)
          P.call('exchangeFail')
        }
        // Runs after success and failure alike, so the stock and balance on screen follow the
        // server again.
        return loadGoods()
      })
    })
  }

  // The history is refreshed only while its tab is open; showTab loads it otherwise.
  P.onToken = function () {
    loadGoods()
    if (!historyBox.classList.contains('hidden')) loadHistory()
  }
  // Doesn't wait for a token, so the list appears at once; a token handed over later loads it
  // again, this time with authentication.
  loadGoods()
})()
