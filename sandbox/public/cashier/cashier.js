// The payment server's cashier: shows one order and settles it when the user decides.
(function () {
  'use strict';

  var query = new URLSearchParams(location.search);
  // The app hands its look over as it does to the hospital's pages: "appLook=elder".
  document.documentElement.setAttribute(
    'data-look',
    query.get('appLook') === 'elder' ? 'elder' : 'standard',
  );
  // Shown in the app's frame, under the app's own bar that names it: the heading is only read.
  if (window.parent !== window) document.documentElement.setAttribute('data-framed', '');
  var call = { orderNo: query.get('orderNo') || '', payToken: query.get('payToken') || '' };
  var confirmButton = document.getElementById('confirm');
  var cancelButton = document.getElementById('cancel');
  var result = document.getElementById('result');
  var orderBox = document.getElementById('order');
  var channelNames = { ALI_APP: '支付宝', WX_APP: '微信支付' };

  function post(path) {
    return fetch('/quidra-web/api/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(call),
    }).then(function (response) {
      return response.json();
    });
  }

  function row(list, label, value) {
    var dt = document.createElement('dt');
    dt.textContent = label;
    var dd = document.createElement('dd');
    dd.textContent = value;
    list.appendChild(dt);
    list.appendChild(dd);
  }

  function showOrder(order) {
    orderBox.textContent = '';
    var amount = document.createElement('p');
    amount.className = 'amount';
    amount.textContent = '￥' + order.amount;
    var list = document.createElement('dl');
    row(list, '商品', order.subject);
    if (order.account) row(list, '充值账户', order.account);
    row(list, '支付方式', channelNames[order.channel] || order.channel);
    row(list, '订单号', order.orderNo);
    row(list, '下单时间', order.createdTime);
    orderBox.appendChild(amount);
    orderBox.appendChild(list);
  }

  function tell(data) {
    data.source = 'quidra';
    data.orderNo = call.orderNo;
    [window.parent, window.opener].forEach(function (target) {
      if (target && target !== window) target.postMessage(data, '*');
    });
  }

  // The payment plug-in listens for this message in the window that opened the cashier.
  function report(code, message) {
    tell({ code: code, message: message });
  }

  function settle(path) {
    confirmButton.disabled = true;
    cancelButton.disabled = true;
    var paying = path === 'confirm';
    if (paying) {
      result.textContent = '正在支付…';
      // From here the money may go: closing the cashier must wait for the answer, not cancel.
      tell({ state: 'confirming' });
    }
    post(path).then(
      function (answer) {
        result.textContent = answer.message;
        if (answer.order) showOrder(answer.order);
        report(answer.code, answer.message);
      },
      function () {
        if (paying) {
          result.textContent = '网络连接出错，支付结果未知';
          report('6004', '网络连接出错，支付结果未知，请查看账单确认后再决定是否重新支付');
          return;
        }
        result.textContent = '网络连接出错';
        report('6002', '网络连接出错');
      },
    );
  }

  confirmButton.addEventListener('click', function () {
    settle('confirm');
  });
  cancelButton.addEventListener('click', function () {
    settle('cancel');
  });

  post('order').then(
    function (answer) {
      if (!answer.order) {
        orderBox.textContent = answer.message || '订单不存在';
        report('4000', answer.message || '订单不存在');
        return;
      }
      showOrder(answer.order);
      var open = answer.order.state === 'created';
      confirmButton.disabled = !open;
      cancelButton.disabled = !open;
      if (!open) result.textContent = answer.order.state === 'paid' ? '订单已支付' : '订单已取消';
    },
    function () {
      // Without its order the cashier can settle nothing; the plug-in must not wait for ever.
      orderBox.textContent = '网络连接出错';
      report('6002', '网络连接出错');
    },
  );
})();
