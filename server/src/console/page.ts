// The development console at /dev/console: one page with buttons for the development
// controls, the positions recorded for each order and each order's conversation with the
// customer. Its script only calls /dev/ endpoints.

export function consolePage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quellaro store console</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f5; color: #1d2a24; }
  header { background: #1f7a4d; color: #fff; padding: 12px 20px; display: flex; align-items: center; gap: 16px; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  main { display: grid; grid-template-columns: minmax(280px, 360px) 1fr; gap: 16px; padding: 16px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 2px rgba(0,0,0,.08); margin-bottom: 16px; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  label { display: block; font-size: 13px; margin: 6px 0 2px; }
  input, select, textarea { width: 100%; box-sizing: border-box; padding: 6px; font: inherit; }
  button { margin-top: 8px; padding: 6px 12px; border: 0; border-radius: 6px; background: #1f7a4d; color: #fff; cursor: pointer; font: inherit; }
  button.secondary { background: #e3ebe7; color: #1d2a24; }
  button.danger { background: #b3261e; }
  table { width: 100%; border-collapse: collapse; font-size: 13px; }
  th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #e6ece9; vertical-align: top; }
  #log { white-space: pre-wrap; font: 12px ui-monospace, monospace; background: #10201a; color: #c8f0d8; padding: 8px; border-radius: 6px; max-height: 200px; overflow: auto; }
  .pill { display: inline-block; padding: 2px 10px; border-radius: 10px; background: rgba(255,255,255,.18); }
  .locations, .history { font: 12px ui-monospace, monospace; color: #35564a; white-space: pre; }
  section { overflow-x: auto; }
  @media (max-width: 760px) { main { grid-template-columns: 1fr; } header { flex-wrap: wrap; } }
  img.thumb { width: 48px; height: 48px; object-fit: cover; border-radius: 4px; margin: 0 4px 4px 0; }
  .conversation { min-width: 200px; max-height: 260px; overflow-y: auto; }
  .conversation .message { margin: 0 0 6px; padding: 4px 6px; border-radius: 6px; background: #eef4f1; }
  .conversation .message.deliveryman { background: #e3effa; }
  .conversation .meta { font-size: 11px; color: #4d6158; }
  .conversation .text { white-space: pre-wrap; overflow-wrap: anywhere; }
</style>
</head>
<body>
<header><h1>Quellaro store console</h1><span id="maintenance" class="pill"></span>
  <button class="secondary" id="toggle-maintenance">Switch maintenance</button>
  <button class="danger" id="reset">Reset to seed</button></header>
<main>
  <div>
    <section>
      <h2>Create and assign an order</h2>
      <label for="order-man">Delivery man</label><select id="order-man"></select>
      <label for="order-status">Status</label>
      <select id="order-status"><option>processing</option><option>out_for_delivery</option><option>pending</option><option>confirmed</option><option>delivered</option></select>
      <label for="order-payment">Payment</label>
      <select id="order-payment"><option>unpaid</option><option>paid</option></select>
      <label><input type="checkbox" id="order-guest" style="width:auto"> Guest order</label>
      <button id="create-order">Create and assign</button>
    </section>
    <section>
      <h2>Write as the customer</h2>
      <label for="chat-order">Order id</label><input id="chat-order" inputmode="numeric">
      <label for="chat-text">Message</label><textarea id="chat-text" rows="2">Hello, where are you now?</textarea>
      <label><input type="checkbox" id="chat-picture" style="width:auto"> Attach a picture</label>
      <button id="send-chat">Send</button>
    </section>
    <section>
      <h2>Make the next update fail</h2>
      <label for="fail-order">Order id</label><input id="fail-order" inputmode="numeric">
      <label for="fail-kind">Update</label><select id="fail-kind"><option>status</option><option>payment</option></select>
      <label for="fail-code">Answer code</label><input id="fail-code" inputmode="numeric" value="500">
      <button id="fail-next">Arm the failure</button>
    </section>
    <section>
      <h2>Pages</h2>
      <label for="page-name">Page</label><select id="page-name"><option>terms_and_conditions</option><option>privacy_policy</option></select>
      <label for="page-preset">Text</label><select id="page-preset"><option>seed</option><option>hostile</option></select>
      <button id="set-page">Serve this text</button>
    </section>
    <section>
      <h2>Sessions</h2>
      <label for="expire-man">Delivery man</label><select id="expire-man"></select>
      <button class="danger" id="expire">Expire his sessions</button>
    </section>
    <section><h2>Log</h2><div id="log"></div></section>
  </div>
  <div>
    <section><h2>Delivery men</h2><table id="men"></table></section>
    <section><h2>Applicants</h2><table id="applicants"></table></section>
    <section><h2>Orders</h2><table id="orders"></table></section>
  </div>
</main>
<script src="/dev/console.js"></script>
</body>
</html>`;
}

/** The console's script, served as a file of its own (the page's policy allows no inline script). */
export function consoleScript(): string {
  return `const $ = (id) => document.getElementById(id);
const log = (text) => { $('log').textContent = new Date().toLocaleTimeString() + '  ' + text + '\\n' + $('log').textContent; };
async function call(method, path, body) {
  // Every control that changes something takes a JSON body, {} when there is nothing to say.
  const json = method === 'GET' ? undefined : JSON.stringify(body || {});
  const response = await fetch(path, { method, headers: json ? { 'Content-Type': 'application/json' } : {}, body: json });
  const data = await response.json().catch(() => ({}));
  if (!response.ok) { log(method + ' ' + path + ' → ' + response.status + ' ' + ((data.errors && data.errors[0] && data.errors[0].message) || '')); throw new Error(String(response.status)); }
  return data;
}
let state = null;
const shown = new Set();
function cell(text) { const td = document.createElement('td'); td.textContent = text; return td; }
function row(cells, header) { const tr = document.createElement('tr'); for (const c of cells) { const el = header ? document.createElement('th') : (c instanceof Node ? document.createElement('td') : cell(c)); if (header) el.textContent = c; else if (c instanceof Node) el.appendChild(c); tr.appendChild(el); } return tr; }
// Messages are written by customers and riders: they go in as text, never as markup.
function conversationOf(o) {
  const box = document.createElement('div'); box.className = 'conversation'; box.id = 'conversation-' + o.id;
  if (o.messages.length === 0) { box.textContent = 'no messages'; return box; }
  for (const m of o.messages) {
    const item = document.createElement('div'); item.className = 'message ' + m.sender; item.dataset.messageId = m.id;
    const who = m.sender === 'customer' ? 'customer' : 'rider';
    const meta = document.createElement('div'); meta.className = 'meta';
    meta.textContent = (m.sender_name || who) + ' (' + who + ') · ' + new Date(m.created_at).toLocaleString();
    item.appendChild(meta);
    if (m.message) { const text = document.createElement('div'); text.className = 'text'; text.textContent = m.message; item.appendChild(text); }
    m.attachments.forEach((url, index) => {
      const link = document.createElement('a'); link.href = url; link.target = '_blank'; link.rel = 'noopener';
      const img = document.createElement('img'); img.className = 'thumb'; img.src = url;
      img.alt = 'picture ' + (index + 1) + ' from ' + (m.sender_name || who);
      link.appendChild(img); item.appendChild(link);
    });
    box.appendChild(item);
  }
  return box;
}
async function refresh() {
  state = await call('GET', '/dev/state');
  $('maintenance').textContent = state.maintenance_mode ? 'maintenance on' : 'maintenance off';
  for (const id of ['order-man', 'expire-man']) {
    const select = $(id); const chosen = select.value; select.innerHTML = '';
    for (const m of state.delivery_men) { const o = document.createElement('option'); o.value = m.id; o.textContent = m.name + ' (' + m.email + ')'; select.appendChild(o); }
    if (chosen) select.value = chosen;
  }
  const men = $('men'); men.innerHTML = '';
  men.appendChild(row(['id', 'name', 'e-mail', 'status', 'language', 'sessions', 'push', 'last position'], true));
  for (const m of state.delivery_men) {
    const at = m.last_location;
    const position = at ? at.latitude + ', ' + at.longitude + '  ' + at.location + '\\norder ' + at.order_id + ' at ' + new Date(at.created_at).toLocaleString() : 'none';
    const cellBox = document.createElement('div'); cellBox.className = 'locations'; cellBox.textContent = position;
    men.appendChild(row([String(m.id), m.name, m.email, m.status, m.language_code || '-', String(m.sessions), m.has_push_token ? 'yes' : 'no', cellBox]));
  }
  const applicants = $('applicants'); applicants.innerHTML = '';
  applicants.appendChild(row(['id', 'name', 'e-mail', 'identity', 'pictures', ''], true));
  const pending = state.delivery_men.filter((m) => m.status === 'pending');
  if (pending.length === 0) applicants.appendChild(row(['-', 'no applicants waiting', '', '', '', '']));
  for (const m of pending) {
    const pictures = document.createElement('div');
    for (const url of [m.image_url].concat(m.identity_image_urls)) {
      if (!url) continue;
      const link = document.createElement('a'); link.href = url; link.target = '_blank'; link.rel = 'noopener';
      const img = document.createElement('img'); img.className = 'thumb'; img.src = url; img.alt = 'picture of ' + m.name;
      link.appendChild(img); pictures.appendChild(link);
    }
    const approve = document.createElement('button'); approve.textContent = 'Approve'; approve.id = 'approve-' + m.id;
    approve.onclick = async () => { await call('POST', '/dev/delivery-men/' + m.id + '/approve'); log(m.email + ' approved'); refresh(); };
    applicants.appendChild(row([String(m.id), m.name, m.email, m.identity_type + ' ' + m.identity_number, pictures, approve]));
  }
  const orders = $('orders');
  // The table is drawn afresh each time: a conversation scrolled up to read stays where it was,
  // the others show their newest message.
  const scrolled = new Map();
  for (const box of orders.querySelectorAll('.conversation')) {
    if (box.scrollTop + box.clientHeight < box.scrollHeight - 4) scrolled.set(box.id, box.scrollTop);
  }
  orders.innerHTML = '';
  orders.appendChild(row(['id', 'status', 'payment', 'man', 'status history', 'positions', 'conversation'], true));
  for (const o of state.orders) {
    const box = document.createElement('div');
    const button = document.createElement('button'); button.className = 'secondary'; button.textContent = o.locations + ' recorded';
    const list = document.createElement('div'); list.className = 'locations';
    const load = async () => {
      const data = await call('GET', '/dev/locations?order_id=' + o.id);
      list.textContent = data.locations.map((l) => l.created_at + '  ' + l.latitude + ', ' + l.longitude + '  ' + l.location).join('\\n') || 'none';
    };
    button.onclick = () => { if (shown.has(o.id)) { shown.delete(o.id); list.textContent = ''; } else { shown.add(o.id); load(); } };
    if (shown.has(o.id)) load();
    box.appendChild(button); box.appendChild(list);
    const history = document.createElement('div'); history.className = 'history';
    history.textContent = o.history.map((h) => new Date(h.created_at).toLocaleTimeString() + '  ' + h.order_status + ' / ' + h.payment_status + '  (' + h.changed_by + ')').join('\\n');
    orders.appendChild(row([String(o.id), o.order_status + (o.is_guest ? ' (guest)' : ''), o.payment_status, String(o.delivery_man_id ?? '-'), history, box, conversationOf(o)]));
  }
  for (const box of orders.querySelectorAll('.conversation')) box.scrollTop = scrolled.has(box.id) ? scrolled.get(box.id) : box.scrollHeight;
}
$('create-order').onclick = async () => {
  const data = await call('POST', '/dev/orders', { delivery_man_id: Number($('order-man').value), status: $('order-status').value, payment_status: $('order-payment').value, is_guest: $('order-guest').checked });
  log('order ' + data.order.id + ' created' + (data.notified ? ', push sent' : ', no push token'));
  $('chat-order').value = data.order.id; refresh();
};
$('send-chat').onclick = async () => {
  const data = await call('POST', '/dev/chat/customer-message', { order_id: Number($('chat-order').value), message: $('chat-text').value, with_picture: $('chat-picture').checked });
  log('message ' + data.message.id + ' sent' + (data.notified ? ', push sent' : ', no push token'));
};
$('fail-next').onclick = async () => {
  const id = Number($('fail-order').value);
  const data = await call('POST', '/dev/orders/' + id + '/fail-next-update', { kind: $('fail-kind').value, code: Number($('fail-code').value) });
  log('the next ' + data.kind + ' update of order ' + data.order_id + ' answers ' + data.code);
};
$('set-page').onclick = async () => { const data = await call('POST', '/dev/pages', { page: $('page-name').value, preset: $('page-preset').value }); log(data.page + ' now serves the ' + $('page-preset').value + ' text'); };
$('expire').onclick = async () => { const data = await call('POST', '/dev/sessions/expire', { delivery_man_id: Number($('expire-man').value) }); log(data.expired + ' session(s) ended'); refresh(); };
$('toggle-maintenance').onclick = async () => { const data = await call('POST', '/dev/maintenance', { enabled: !state.maintenance_mode }); log('maintenance ' + (data.maintenance_mode ? 'on' : 'off')); refresh(); };
$('reset').onclick = async () => { if (!confirm('Throw away all changes and go back to the seed?')) return; await call('POST', '/dev/reset', {}); log('store reset to seed'); refresh(); };
refresh().catch((e) => log('could not load: ' + e.message));
setInterval(() => refresh().catch(() => {}), 5000);
`;
}
