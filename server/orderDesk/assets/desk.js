// The practice's order desk: every order with its status, and the steps the practice takes on it.
// Everything from the network is put on the page with textContent; never as HTML.
'use strict';

// Drives the order desk in the browser: staff sign in, then list orders, create them and take them
// through their steps over the desk's JSON API. Requests go through `api`, which adds the session
// token and turns a refusal into an exception whose message the handlers show. Signing in stores
// the token and swaps the login view for the desk view before orders and products load. After a
// step the whole list is fetched and rebuilt, so the buttons follow the status the server reports.
(function () {
  const $ = (id) => document.getElementById(id);
  const REFUND_LABELS = { draft: '待确认', grant: '同意' };
  // Held in memory alone, so reloading the page forgets it; logout relies on that to get back to
  // the login form.
  let token = null;
  // Counts the list's loads, so that whoever drives the page can tell when a step has shown.
  let loads = 0;

  async function api(method, path, body) {
    const headers = { 'Content-Type': 'application/json' };
    if (token) headers['X-Auth-Token'] = token;
    const response = await fetch(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // A reply that is not JSON, such as a proxy's error page, becomes an ordinary error reply, so
    // the staff read a message and not a parser's exception.
    const reply = await response.json().catch(() => ({ status: 'error', message: '服务器返回了无法识别的内容' }));
    // Success is judged by the `status` field of the body, not by the HTTP code; callers receive
    // `data` alone.
    if (reply.status !== 'success') throw new Error(reply.message || '请求失败');
    return reply.data;
  }

  const showError = (text) => ($('desk-error').textContent = text || '');

  function el(tag, text, attributes) {
    const node = document.createElement(tag);
    if (text !== undefined) node.textContent = text;
    Object.entries(attributes || {}).forEach(([name, value]) => node.setAttribute(name, value));
    return node;
  }

  /** A button running `step`, then reloading the list; a refusal shows its message. */
  function button(label, step) {
    const node = el('button', label, { type: 'button' });
    node.addEventListener('click', async () => {
      showError('');
      // Blocks a second click while the step runs. It is not enabled again on success, because the
      // reload replaces the row and its buttons; after a failure the row stays, so the catch
      // enables it.
      node.disabled = true;
      try {
        await step();
        await loadOrders();
      } catch (error) {
        showError(error.message);
        node.disabled = false;
      }
    });
    return node;
  }

  // Builds the buttons that fit the order's status. Input values are read on the click, not when
  // the row is built.
  function actionsOf(order) {
    const cell = el('td', undefined, { class: 'actions' });
    const base = '/doctor/api/desk/orders/' + encodeURIComponent(order._id);
    if (order.status === 'active') {
      const number = el('input', undefined, { placeholder: '运单号', 'aria-label': '运单号' });
      cell.append(
        number,
        button('发货', () => api('POST', base + '/ship', { shippingNumber: number.value })),
      );
    }
    // An order in refund may have been shipped already, so its parcel can still be tracked;
    // without a shipping number there is nothing to track.
    if (order.shippingNumber && (order.status === 'shipping' || order.status === 'done' || order.status === 'refund')) {
      const entry = el('input', undefined, { placeholder: '物流信息', 'aria-label': '物流信息' });
      cell.append(
        entry,
        button('添加物流', () => api('POST', base + '/events', { text: entry.value })),
      );
    }
    if (order.status === 'shipping') cell.append(button('完成', () => api('POST', base + '/finish')));
    // True while at least one payback has no pay-back date. An order without paybacks has no such
    // field, hence the empty list.
    const due = (order.paybacks || []).some((payback) => !payback.paidBackDate);
    // A payment the order could not take is only ever paid back.
    if (due) cell.append(button('退回付款', () => api('POST', base + '/payback')));
    // While a payback is due, the agree and refuse buttons stay away and the pay-back button takes
    // their place, since the server refuses to turn such a refund down.
    if (order.status === 'refund' && order.refund && order.refund.status === 'draft' && !due) {
      const note = el('input', undefined, { placeholder: '说明', 'aria-label': '说明' });
      cell.append(
        note,
        button('同意退款', () => api('POST', base + '/refund', { grant: true, note: note.value })),
        button('拒绝退款', () => api('POST', base + '/refund', { grant: false, note: note.value })),
      );
    }
    return cell;
  }

  function refundText(order) {
    const texts = [];
    if (order.refund) {
      // Any status other than `draft` and `grant` is shown as refused.
      const label = REFUND_LABELS[order.refund.status] || '拒绝';
      const paid = order.refundedAmount ? '，已退 ￥' + order.refundedAmount : '';
      // A refund granted for 不需要了 with the note 同意 and 34.1 paid back reads 同意：不需要了（同意），已退 ￥34.1.
      texts.push(label + '：' + order.refund.reason + (order.refund.note ? '（' + order.refund.note + '）' : '') + paid);
    }
    for (const payback of order.paybacks || []) {
      texts.push((payback.paidBackDate ? '已退回' : '待退回') + ' ￥' + payback.amount + '：' + payback.reason);
    }
    return texts.join('；');
  }

  async function loadOrders() {
    // Asks for 100 orders, above the route's default of 50 and within its maximum of 200.
    const orders = await api('GET', '/doctor/api/desk/orders?limit=100');
    const rows = orders.map((order) => {
      const row = el('tr', undefined, { 'data-order': order.name });
      row.append(
        el('td', order.name),
        el('td', (order.patient.name || '') + ' ' + order.patient.phone),
        el('td', '￥' + order.amount),
        el('td', order.paidAmount ? '￥' + order.paidAmount : ''),
        el('td', order.paymentMethod),
        el('td', order.statusLabel, { class: 'status' }),
        el('td', order.shippingNumber || ''),
        el('td', refundText(order)),
        actionsOf(order),
      );
      return row;
    });
    // The rows are swapped after the reply has arrived and all are built, so a failed load leaves
    // the old list standing. Text typed into a row's inputs goes with the old rows.
    $('orders').replaceChildren(...rows);
    // Raised after the rows are in place: whoever sees the new number also sees the new list.
    $('orders').dataset.loads = String(++loads);
  }

  async function loadProducts() {
    const products = await api('GET', '/doctor/api/desk/products');
    // The option's value is the product id, which the create form sends as `productId`.
    $('product').replaceChildren(
      ...products.map((product) =>
        el('option', product.name + (product.spec ? '（' + product.spec + '）' : ''), { value: product._id }),
      ),
    );
  }

  $('login-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    $('login-error').textContent = '';
    try {
      const staff = await api('POST', '/doctor/api/desk/login', {
        phone: $('phone').value.trim(),
        password: $('password').value,
      });
      token = staff.authToken;
      $('who').textContent = staff.name;
    } catch (error) {
      $('login-error').textContent = error.message;
      // Leaves the login view up with its message; nothing below may run without a token.
      return;
    }
    $('password').value = '';
    $('login-view').hidden = true;
    $('desk-view').hidden = false;
    $('logout').hidden = false;
    // A separate try, because the login has succeeded by now: a failed load belongs on the desk's
    // error line, not the login form's. If one load fails, the other still fills its part of the
    // page.
    try {
      await Promise.all([loadOrders(), loadProducts()]);
    } catch (error) {
      showError(error.message);
    }
  });

  $('create-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    showError('');
    // An input's value is a string, so `Number` turns "2" into 2 for the integer the route
    // expects.
    const body = {
      patientPhone: $('patient-phone').value.trim(),
      lines: [{ productId: $('product').value, qty: Number($('qty').value) }],
      paymentMethod: $('payment').value,
      shippingMethod: $('shipping').value,
    };
    // An empty message is left out of the body; the route does not require the field.
    if ($('message').value) body.message = $('message').value;
    try {
      await api('POST', '/doctor/api/desk/orders', body);
      await loadOrders();
    } catch (error) {
      showError(error.message);
    }
  });

  $('reload').addEventListener('click', () => loadOrders().catch((error) => showError(error.message)));

  $('logout').addEventListener('click', async () => {
    try {
      await api('POST', '/doctor/api/desk/logout');
    } catch {
      // the session ends here either way
    }
    location.reload();
  });
})();
