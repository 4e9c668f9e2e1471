// The sandbox cashier: tells the app's payment module the outcome the patient chose. Result codes
// are all it ever posts; the module trusts only messages from this page's origin and frame.
'use strict';

(function () {
  const orderStr = new URLSearchParams(location.search).get('orderStr') || '';
  const buttons = Array.from(document.querySelectorAll('button'));
  let finished = false;

  function post(message) {
    const payload = Object.assign({ source: 'alipay-sandbox' }, message);
    // a phone shows the cashier in its own web view, which takes text messages only
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(payload));
    const target = window.parent !== window ? window.parent : window.opener;
    if (target) target.postMessage(payload, '*');
  }

  function finish(resultStatus) {
    if (finished) return;
    finished = true;
    buttons.forEach((button) => (button.disabled = true));
    post({ kind: 'result', resultStatus });
  }

  async function submit(choice) {
    buttons.forEach((button) => (button.disabled = true));
    document.getElementById('error').textContent = '';
    let reply;
    try {
      const response = await fetch('/alipay-sandbox/api/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ orderStr, choice }),
      });
      reply = await response.json();
    } catch {
      finish('6002');
      return;
    }
    if (reply && reply.status === 'success' && reply.data && typeof reply.data.resultStatus === 'string') {
      finish(reply.data.resultStatus);
    } else {
      document.getElementById('error').textContent = (reply && reply.message) || '付款失败';
      finish('4000');
    }
  }

  const on = (id, handler) => {
    const button = document.getElementById(id);
    if (button) button.addEventListener('click', handler);
  };
  on('confirm', () => submit('confirm'));
  on('fail', () => submit('fail'));
  on('cancel', () => finish('6001'));
  on('back', () => finish('4000'));
  post({ kind: 'ready' });
})();
