// The doctor console: sign-in, the recent conversations a page at a time, the linked patients with
// unread counts, and one live conversation.
// Everything from the network is put on the page with textContent or as an image address; never as HTML.
'use strict';

(function () {
  const $ = (id) => document.getElementById(id);
  const state = {
    auth: null, // { userId, name, authToken, nim: { accid, token } }
    patients: [],
    products: [],
    unread: new Map(),
    // the recent conversations newest first, as far as their pages are loaded; live frames move one
    // to the top, so a page read later never holds it again (it is older than the cursor)
    sessions: [],
    sessionsRid: null, // the page asked for and not answered yet
    sessionsAsked: null, // its cursor (null: the first page)
    sessionsNext: null, // the cursor of the page after the last one loaded
    sessionsMore: false,
    peer: null,
    shown: new Set(),
    oldestId: null,
    socket: null,
    ready: false,
    retry: 0,
    retryTimer: null,
    seq: 0,
    pending: new Map(),
  };

  // a doctor may have thousands of conversations: they come a page at a time
  const SESSIONS_PAGE = 20;

  // The counter keeps ids apart within one page load, even in the same millisecond; time and
  // random part keep them apart across reloads. The prefix tells the kind: q for session pages, h
  // for history, c for sent messages.
  const newId = (prefix) =>
    prefix + Date.now().toString(36) + '-' + (++state.seq).toString(36) + '-' + Math.random().toString(36).slice(2, 8);

  function showError(id, text) {
    $(id).textContent = text || '';
  }

  function setLinkState(text) {
    $('link-state').textContent = text;
  }

  // Resolves to the reply's `data` and throws on any status but "success", with the server's
  // message as the error text. A body that is not JSON is turned into an error reply first, so
  // callers have one kind of failure to show.
  async function api(method, path, body) {
    const headers = { 'Content-Type': 'application/json' };
    if (state.auth) headers['X-Auth-Token'] = state.auth.authToken;
    const response = await fetch(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const reply = await response.json().catch(() => ({ status: 'error', message: '服务器返回了无法识别的内容' }));
    if (reply.status !== 'success') throw new Error(reply.message || '请求失败');
    return reply.data;
  }

  // ---- sign-in ----

  $('login-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    showError('login-error', '');
    try {
      state.auth = await api('POST', '/doctor/api/login', { phone: $('phone').value.trim(), password: $('password').value });
    } catch (error) {
      state.auth = null;
      showError('login-error', error.message);
      return;
    }
    $('password').value = '';
    $('login-view').hidden = true;
    $('chat-view').hidden = false;
    $('logout').hidden = false;
    $('who').textContent = state.auth.name;
    // Names and products are fetched before connecting because the conversation lists and previews
    // look them up. Each loader catches its own failure, so one failed list does not keep
    // `connect` from running.
    await Promise.all([loadPatients(), loadProducts(), loadFeedbacks()]);
    connect();
  });

  $('logout').addEventListener('click', async () => {
    try {
      await api('POST', '/doctor/api/logout');
    } catch {
      // the session ends here either way
    }
    // The token and all conversations live only in this page's memory; reloading drops them
    // together with the open socket.
    location.reload();
  });

  async function loadFeedbacks() {
    let list = [];
    try {
      list = await api('GET', '/doctor/api/feedbacks');
    } catch (error) {
      showError('chat-error', error.message);
    }
    const items = list.map((feedback) => {
      const item = document.createElement('li');
      const who = document.createElement('b');
      who.textContent = feedback.patientName;
      const when = document.createElement('time');
      when.textContent = new Date(feedback.createdAt).toLocaleString('zh-CN');
      item.append(who, document.createTextNode(feedback.content), when);
      return item;
    });
    $('feedbacks').replaceChildren(...items);
  }

  // A failed request keeps the patients already held and still renders, so the list is never left
  // half drawn.
  async function loadPatients() {
    try {
      state.patients = await api('GET', '/doctor/api/patients');
    } catch (error) {
      showError('chat-error', error.message);
    }
    renderPatients();
  }

  async function loadProducts() {
    try {
      state.products = await api('GET', '/doctor/api/products');
    } catch (error) {
      state.products = [];
      showError('chat-error', error.message);
    }
    const select = $('product');
    select.replaceChildren();
    for (const product of state.products) {
      const option = document.createElement('option');
      option.value = product._id;
      option.textContent = product.name + (product.spec ? '（' + product.spec + '）' : '');
      select.append(option);
    }
  }

  function renderPatients() {
    const list = $('patients');
    list.replaceChildren();
    if (state.patients.length === 0) {
      const empty = document.createElement('li');
      empty.textContent = '还没有关联的患者';
      list.append(empty);
    }
    for (const patient of state.patients) {
      const item = document.createElement('li');
      if (patient.accid === state.peer) item.className = 'active';
      const name = document.createElement('span');
      name.textContent = patient.name;
      item.append(name);
      // A patient without an entry has no known unread messages, which counts as 0 and draws no
      // badge.
      const count = state.unread.get(patient.accid) || 0;
      if (count > 0) {
        const badge = document.createElement('span');
        badge.className = 'badge';
        badge.textContent = String(count);
        item.append(badge);
      }
      item.addEventListener('click', () => openConversation(patient));
      list.append(item);
    }
  }

  // ---- the IM connection ----

  function send(frame) {
    if (state.socket && state.ready) state.socket.send(JSON.stringify(frame));
    return state.ready;
  }

  function connect() {
    if (!state.auth) return;
    setLinkState('连接中...');
    const scheme = location.protocol === 'https:' ? 'wss://' : 'ws://';
    const socket = new WebSocket(scheme + location.host + '/im');
    state.socket = socket;
    // The auth frame bypasses `send`, which lets nothing through until `authOk` has set `ready`.
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', accid: state.auth.nim.accid, token: state.auth.nim.token }));
    socket.onmessage = (event) => {
      let frame;
      try {
        frame = JSON.parse(event.data);
      } catch {
        return;
      }
      onFrame(frame);
    };
    socket.onclose = (event) => {
      // The close of a socket that has since been replaced must not reset the state of its
      // successor.
      if (state.socket !== socket) return;
      state.ready = false;
      state.socket = null;
      // Code 4001 means the login no longer holds; retrying with the same token would fail again,
      // so no timer is set.
      if (event.code === 4001) {
        setLinkState('登录已失效，请重新登录');
        return;
      }
      // The wait doubles up to 10 seconds and is then scaled by a random 0.5 to 1, so that many
      // consoles do not return at once. The first retry comes after 250 to 500 ms; by the sixth,
      // 16000 is capped to 10000, giving 5 to 10 seconds.
      const delay = Math.min(10000, 500 * 2 ** state.retry) * (0.5 + Math.random() / 2);
      state.retry += 1;
      setLinkState('连接已断开，正在重连...');
      state.retryTimer = setTimeout(connect, delay);
    };
  }

  function onFrame(frame) {
    switch (frame.type) {
      case 'authOk':
        state.ready = true;
        state.retry = 0;
        setLinkState('已连接');
        loadSessions(null);
        // sends that found no connection go out again under their client ids: stored once at most
        for (const pending of state.pending.values()) send(pending);
        // whatever came while the connection was down: reload the open conversation
        if (state.peer) loadHistory(null);
        return;
      case 'sessions':
        // Only the answer to the latest request counts: a page asked for before a reconnect
        // carries an old rid and would otherwise be merged under the wrong cursor.
        if (frame.rid !== state.sessionsRid) return;
        onSessions(frame);
        return;
      case 'session':
        state.unread.set(frame.session.peer, frame.session.unreadCount);
        updateSession(frame.session, false);
        renderPatients();
        return;
      case 'history':
        if (frame.rid !== state.historyRid) return;
        onHistory(frame.messages);
        return;
      // a new message comes with its conversation's unread count
      case 'message':
        state.unread.set(peerOf(frame.message), frame.unreadCount);
        updateSession({ peer: peerOf(frame.message), unreadCount: frame.unreadCount, lastMessage: frame.message }, true);
        if (peerOf(frame.message) === state.peer) {
          appendMessages([frame.message], false);
          // The doctor is looking at this conversation, so the message is reported as read
          // straight away.
          send({ type: 'markRead', peer: state.peer });
        }
        renderPatients();
        return;
      case 'ack':
        // The server has stored the message, so it must not be sent again on reconnect. The ack
        // also brings the id and date, which is why a sent message appears only now and not in
        // `sendContent`.
        state.pending.delete(frame.cid);
        if (peerOf(frame.message) === state.peer) appendMessages([frame.message], false);
        if (frame.unreadCount !== undefined) {
          state.unread.set(peerOf(frame.message), frame.unreadCount);
          updateSession({ peer: peerOf(frame.message), unreadCount: frame.unreadCount, lastMessage: frame.message }, true);
          renderPatients();
        }
        return;
      case 'error':
        // A refused message leaves `pending` as well, or each reconnect would send it again.
        if (frame.cid) state.pending.delete(frame.cid);
        // Clearing the rid ends the wait for the page, so the button for more can be used again.
        if (frame.rid && frame.rid === state.sessionsRid) {
          state.sessionsRid = null;
          renderSessions();
        }
        showError('chat-error', frame.message);
        return;
      default:
    }
  }

  // ---- the recent conversations ----

  /** Asks for the page after `before` (null: the first page, which starts the list afresh). */
  function loadSessions(before) {
    state.sessionsRid = newId('q');
    state.sessionsAsked = before;
    $('more-sessions').disabled = true;
    send({ type: 'sessions', rid: state.sessionsRid, limit: SESSIONS_PAGE, before });
  }

  // Merges one page, newest first, into the list. The first page replaces the list and the unread
  // counts, since both may have changed while the connection was down; later pages are appended.
  function onSessions(frame) {
    state.sessionsRid = null;
    if (state.sessionsAsked === null) {
      state.sessions = [];
      state.unread = new Map();
    }
    // A conversation already listed keeps its place and its last message; only its count is
    // refreshed from the page.
    const known = new Set(state.sessions.map((s) => s.peer));
    for (const session of frame.sessions) {
      state.unread.set(session.peer, session.unreadCount);
      if (!known.has(session.peer)) state.sessions.push(session);
    }
    const last = frame.sessions[frame.sessions.length - 1];
    // The next cursor is the last row's newest message id. An empty page gives no cursor, so it
    // ends the paging whatever `more` says.
    state.sessionsMore = frame.more && last !== undefined;
    state.sessionsNext = last ? last.lastMessage.id : null;
    renderSessions();
    renderPatients();
  }

  $('more-sessions').addEventListener('click', () => {
    // One page at a time: a second click while a request is open would replace its rid and cursor.
    if (state.sessionsMore && state.sessionsRid === null) loadSessions(state.sessionsNext);
  });

  /** A conversation changed: a new message puts it on top, a read only changes its count. */
  function updateSession(session, moved) {
    const at = state.sessions.findIndex((s) => s.peer === session.peer);
    // With A, B, C listed, a message in C gives C, A, B; one in an unlisted D gives D, A, B, C.
    if (moved) {
      if (at >= 0) state.sessions.splice(at, 1);
      state.sessions.unshift(session);
    } else if (at >= 0) {
      // Only the count is taken over, so the preview and the position stay as they were.
      state.sessions[at] = { ...state.sessions[at], unreadCount: session.unreadCount };
    } else {
      // Not loaded yet: the row comes with its page, and inserting it here would break the
      // newest-first order.
      return;
    }
    renderSessions();
  }

  // A conversation may belong to someone outside the linked patients; the accid then stands in for
  // the name, so the row can still be opened.
  const patientOf = (accid) => state.patients.find((p) => p.accid === accid) || { accid, name: accid, phone: '' };

  function preview(message) {
    if (!message) return '';
    if (message.kind === 'image') return '[照片]';
    if (message.kind === 'product') return '[商品推荐] ' + productName(message.productId);
    return message.text || '';
  }

  function renderSessions() {
    const list = $('sessions');
    list.replaceChildren();
    if (state.sessions.length === 0) {
      const empty = document.createElement('li');
      empty.className = 'empty';
      empty.textContent = '还没有会话';
      list.append(empty);
    }
    for (const session of state.sessions) {
      const patient = patientOf(session.peer);
      const item = document.createElement('li');
      if (session.peer === state.peer) item.className = 'active';
      const text = document.createElement('div');
      const name = document.createElement('span');
      name.textContent = patient.name;
      const last = document.createElement('small');
      last.textContent = preview(session.lastMessage);
      text.append(name, last);
      item.append(text);
      if (session.unreadCount > 0) {
        const badge = document.createElement('span');
        badge.className = 'badge';
        badge.textContent = String(session.unreadCount);
        item.append(badge);
      }
      item.addEventListener('click', () => openConversation(patient));
      list.append(item);
    }
    const more = $('more-sessions');
    more.hidden = !state.sessionsMore;
    more.disabled = state.sessionsRid !== null;
  }

  // The other side of a message: for one the doctor sent, the recipient; for one received, the
  // sender. Conversations are keyed by this accid throughout.
  const peerOf = (message) => (message.from === state.auth.nim.accid ? message.to : message.from);

  // ---- the conversation ----

  function openConversation(patient) {
    state.peer = patient.accid;
    state.shown = new Set();
    state.oldestId = null;
    $('messages').replaceChildren();
    $('peer-name').textContent = patient.name + '（' + patient.phone + '）';
    $('composer').hidden = false;
    showError('chat-error', '');
    renderSessions();
    renderPatients();
    loadHistory(null);
  }

  // A null anchor asks for the latest messages, an id for those before it. The new rid makes any
  // open request stale, so after a quick switch from one patient to another the first one's
  // messages are not drawn in the second's view.
  function loadHistory(anchor) {
    state.historyRid = newId('h');
    state.historyAnchor = anchor;
    send({ type: 'history', rid: state.historyRid, peer: state.peer, anchor, limit: 20 });
  }

  function onHistory(messages) {
    const earlier = state.historyAnchor !== null;
    appendMessages(messages, earlier);
    // Fewer messages than the 20 asked for, say 7, means the beginning is reached and the button
    // can go.
    if (!earlier || messages.length > 0) $('earlier').hidden = messages.length < 20;
    send({ type: 'markRead', peer: state.peer });
  }

  $('earlier').addEventListener('click', () => {
    if (state.oldestId) loadHistory(state.oldestId);
  });

  function appendMessages(messages, atTop) {
    const list = $('messages');
    // The same message can arrive by live frame, ack and history reload; its id lets it be drawn
    // once.
    const fresh = messages.filter((m) => !state.shown.has(m.id));
    const items = fresh.map(renderMessage);
    for (const m of fresh) {
      state.shown.add(m.id);
      // Ids are compared as numbers, since as strings "9" would sort after "10".
      if (state.oldestId === null || Number(m.id) < Number(state.oldestId)) state.oldestId = m.id;
    }
    if (atTop) list.prepend(...items);
    else {
      // keep id order when a reload brings messages older than ones already shown
      for (const item of items) {
        // Each item goes before the first shown message with a higher id: with 5 and 9 shown, 7
        // lands between them. With none higher, null makes `insertBefore` append.
        const after = [...list.children].find((child) => Number(child.dataset.id) > Number(item.dataset.id));
        list.insertBefore(item, after || null);
      }
      list.scrollTop = list.scrollHeight;
    }
  }

  function productName(id) {
    const product = state.products.find((p) => p._id === id);
    return product ? product.name : id;
  }

  function renderMessage(message) {
    const item = document.createElement('li');
    item.dataset.id = message.id;
    if (message.from === state.auth.nim.accid) item.className = 'mine';
    // Only pictures under /cdn/ are loaded; an image message with another address falls through to
    // the text branch.
    if (message.kind === 'image' && typeof message.url === 'string' && message.url.startsWith('/cdn/')) {
      const image = document.createElement('img');
      image.alt = '照片';
      image.src = message.url;
      item.append(image);
    } else if (message.kind === 'product') {
      item.textContent = '商品推荐：' + productName(message.productId);
    } else {
      item.textContent = message.text || '';
    }
    const time = document.createElement('time');
    time.textContent = new Date(message.date).toLocaleString('zh-CN');
    item.append(time);
    return item;
  }

  function sendContent(content) {
    if (!state.peer) return;
    const cid = newId('c');
    const frame = { type: 'send', cid, to: state.peer, content };
    // Stored before sending, so a message written while offline goes out on the next `authOk`. The
    // entry stays until an ack or an error names its cid.
    state.pending.set(cid, frame);
    if (!send(frame)) showError('chat-error', '连接已断开，恢复连接后自动发送');
  }

  $('composer').addEventListener('submit', (event) => {
    event.preventDefault();
    const text = $('text').value.trim();
    if (!text) return;
    sendContent({ kind: 'text', text });
    $('text').value = '';
  });

  $('recommend').addEventListener('click', () => {
    const productId = $('product').value;
    if (productId) sendContent({ kind: 'product', productId });
  });

  $('photo').addEventListener('change', async () => {
    const file = $('photo').files[0];
    // Emptied so that choosing the same picture again still fires `change`; the file itself is
    // already held.
    $('photo').value = '';
    if (!file) return;
    try {
      sendContent({ kind: 'image', data: await shrinkToBase64(file) });
    } catch {
      showError('chat-error', '无法读取这张照片');
    }
  });

  // Pictures go out as JPEG of at most 1024 by 1024, quality 0.8, like the app's own photos.
  async function shrinkToBase64(file) {
    const bitmap = await createImageBitmap(file);
    // The longer side decides: 4000 by 3000 gives 0.256 and so 1024 by 768. The cap of 1 keeps
    // smaller pictures at their own size.
    const scale = Math.min(1, 1024 / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    // A very thin picture could round to 0, which cannot be encoded: 5000 by 1 would get a height
    // of 0.2, so 1 is the least.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    // `toBlob` reports failure by passing null; turning that into a rejection brings it to the
    // photo handler's error message.
    const blob = await new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', 0.8),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Each byte becomes one character, the form `btoa` takes. The bytes go in slices of 32768
    // because spreading a whole picture into one call can exceed the engine's argument limit;
    // 100000 bytes take four calls.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }
})();
