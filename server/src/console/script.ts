// The console page's script (served at /dev/console.js; the page's policy allows no inline
// script). Plain browser JavaScript without template literals, kept as raw text.
export const CONSOLE_SCRIPT = String.raw`'use strict';
const $ = (id) => document.getElementById(id);
const log = (text) => { $('log').textContent = new Date().toLocaleTimeString() + '  ' + text + '\n' + $('log').textContent; };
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

// What changed since the page was opened is marked new for a while.
const FRESH_MS = 20000;
const fresh = new Map();
function markFresh(key) { fresh.set(key, Date.now() + FRESH_MS); }
function isFresh(key) { const until = fresh.get(key); if (until === undefined) return false; if (until < Date.now()) { fresh.delete(key); return false; } return true; }
function newBadge() { const b = document.createElement('span'); b.className = 'new-badge'; b.textContent = 'new'; return b; }
function markRow(tr, key) { if (isFresh(key)) { tr.classList.add('fresh'); tr.dataset.fresh = 'true'; tr.children[1].appendChild(newBadge()); } }

function cell(text) { const td = document.createElement('td'); td.textContent = text; return td; }
function row(cells, header) { const tr = document.createElement('tr'); for (const c of cells) { const el = header ? document.createElement('th') : (c instanceof Node ? document.createElement('td') : cell(c)); if (header) el.textContent = c; else if (c instanceof Node) el.appendChild(c); tr.appendChild(el); } return tr; }
function button(text, id, className, onclick) { const b = document.createElement('button'); b.textContent = text; if (id) b.id = id; if (className) b.className = className; b.onclick = onclick; return b; }

// A confirmation in the page itself: it names what is about to happen, nothing happens on "Cancel".
function confirmStep(text, yes, danger) {
  const dialog = $('confirm-dialog');
  $('confirm-text').textContent = text;
  $('confirm-yes').textContent = yes;
  $('confirm-yes').className = danger ? 'danger' : '';
  return new Promise((resolve) => {
    const done = (answer) => { $('confirm-yes').onclick = null; $('confirm-no').onclick = null; dialog.onclose = null; if (dialog.open) dialog.close(); resolve(answer); };
    $('confirm-yes').onclick = () => done(true);
    $('confirm-no').onclick = () => done(false);
    dialog.onclose = () => done(false);
    dialog.showModal();
    $('confirm-no').focus();
  });
}
function showPicture(url, title) {
  $('picture-title').textContent = title;
  $('picture-full').src = url; $('picture-full').alt = title;
  $('picture-open').href = url;
  $('picture-dialog').showModal();
}
$('picture-close').onclick = () => $('picture-dialog').close();

// ---- The map: riders' last positions, each order's trail, delivery addresses. ----
const map = L.map('map', { zoomControl: true, attributionControl: true }).setView([24.7136, 46.6753], 12);
const tileUrl = document.body.dataset.tileUrl;
if (tileUrl) {
  const tiles = L.tileLayer(tileUrl, { maxZoom: 19, attribution: '&copy; OpenStreetMap contributors' });
  let failed = 0;
  tiles.on('tileerror', () => { failed += 1; if (failed === 1) $('map-note').textContent = 'The map tiles could not be loaded (' + tileUrl + '); positions, trails and addresses are drawn without them.'; });
  tiles.on('tileload', () => { if (failed === 0) $('map-note').textContent = ''; });
  tiles.addTo(map);
}
const riders = new Map();
const trails = new Map();
const addresses = new Map();
const latestAt = new Map();
let fitted = false;
const TRAIL_POINTS = 500;
function manName(id) { const m = state && state.delivery_men.find((x) => x.id === id); return m ? m.name : 'rider ' + id; }
function tag(layer, attributes) { const el = layer.getElement && layer.getElement(); if (!el) return; for (const [k, v] of Object.entries(attributes)) el.setAttribute(k, String(v)); }
function placeRider(id, at) {
  const known = latestAt.get(id);
  if (known && known > at.created_at) return;
  latestAt.set(id, at.created_at);
  const label = manName(id) + ' · order ' + at.order_id + ' · ' + new Date(at.created_at).toLocaleTimeString();
  let marker = riders.get(id);
  if (!marker) {
    marker = L.circleMarker([at.latitude, at.longitude], { radius: 8, color: '#ffffff', weight: 2, fillColor: '#1f7a4d', fillOpacity: 1 }).addTo(map);
    marker.bindTooltip(label);
    riders.set(id, marker);
  } else {
    marker.setLatLng([at.latitude, at.longitude]);
    marker.setTooltipContent(label);
    marker.bringToFront();
  }
  tag(marker, { 'class': 'leaflet-interactive rider-marker', 'data-rider-id': id, 'data-lat': at.latitude, 'data-lng': at.longitude, 'aria-label': label });
}
function extendTrail(orderId, point) {
  let line = trails.get(orderId);
  if (!line) {
    line = L.polyline([point], { color: '#2f6fb0', weight: 3, opacity: 0.8 }).addTo(map);
    trails.set(orderId, line);
    line.bringToBack();
  } else {
    const points = line.getLatLngs();
    points.push(L.latLng(point[0], point[1]));
    if (points.length > TRAIL_POINTS) points.splice(0, points.length - TRAIL_POINTS);
    line.setLatLngs(points);
  }
  tag(line, { 'class': 'leaflet-interactive trail', 'data-order-id': orderId, 'data-points': line.getLatLngs().length });
}
function placeAddress(o) {
  const a = o.delivery_address;
  if (!a || a.latitude === null || a.longitude === null) return;
  const label = 'Order ' + o.id + ' delivers to ' + (a.address || 'this address') + (o.customer_name ? ' (' + o.customer_name + ')' : '');
  let marker = addresses.get(o.id);
  if (!marker) {
    marker = L.circleMarker([a.latitude, a.longitude], { radius: 6, color: '#b3261e', weight: 2, fillColor: '#ffffff', fillOpacity: 1 }).addTo(map);
    marker.bindTooltip(label);
    addresses.set(o.id, marker);
  } else { marker.setLatLng([a.latitude, a.longitude]); marker.setTooltipContent(label); }
  tag(marker, { 'class': 'leaflet-interactive address-marker', 'data-order-id': o.id });
}
function fitOnce() {
  if (fitted) return;
  const points = [];
  for (const m of riders.values()) points.push(m.getLatLng());
  for (const m of addresses.values()) points.push(m.getLatLng());
  for (const line of trails.values()) for (const p of line.getLatLngs()) points.push(p);
  if (points.length === 0) return;
  fitted = true;
  map.fitBounds(L.latLngBounds(points), { padding: [30, 30], maxZoom: 15 });
}
function clearMap() {
  for (const group of [riders, trails, addresses]) { for (const layer of group.values()) layer.remove(); group.clear(); }
  latestAt.clear(); fitted = false;
}
async function loadTrails() {
  const data = await call('GET', '/dev/trails');
  for (const t of data.trails) {
    const line = trails.get(t.order_id);
    if (line) line.setLatLngs(t.points); else { for (const p of t.points) extendTrail(t.order_id, p); }
    tag(trails.get(t.order_id), { 'data-points': t.points.length });
  }
  fitOnce();
}

// ---- Tables. ----
function positionText(at) { return at ? at.latitude + ', ' + at.longitude + '  ' + at.location + '\norder ' + at.order_id + ' at ' + new Date(at.created_at).toLocaleString() : 'none'; }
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
    if (isFresh('message-' + m.id)) { item.classList.add('fresh'); meta.appendChild(newBadge()); }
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
const chosenRider = new Map();
function drawMen() {
  for (const id of ['order-man', 'expire-man']) {
    const select = $(id); const chosen = select.value; select.innerHTML = '';
    for (const m of state.delivery_men) { const o = document.createElement('option'); o.value = m.id; o.textContent = m.name + ' (' + m.email + ')'; select.appendChild(o); }
    if (chosen) select.value = chosen;
  }
  const men = $('men'); men.innerHTML = '';
  men.appendChild(row(['id', 'name', 'e-mail', 'status', 'language', 'sessions', 'push', 'last position'], true));
  for (const m of state.delivery_men) {
    const box = document.createElement('div'); box.className = 'locations'; box.id = 'position-' + m.id; box.textContent = positionText(m.last_location);
    const tr = row([String(m.id), m.name, m.email, m.status, m.language_code || '-', String(m.sessions), m.has_push_token ? 'yes' : 'no', box]);
    tr.id = 'man-' + m.id;
    markRow(tr, 'man-' + m.id);
    men.appendChild(tr);
  }
}
function drawApplicants() {
  const applicants = $('applicants'); applicants.innerHTML = '';
  applicants.appendChild(row(['id', 'name', 'e-mail', 'identity', 'pictures', ''], true));
  const pending = state.delivery_men.filter((m) => m.status === 'pending');
  if (pending.length === 0) applicants.appendChild(row(['-', 'no applicants waiting', '', '', '', '']));
  for (const m of pending) {
    const pictures = document.createElement('div');
    const all = [[m.image_url, 'picture of ' + m.name]].concat(m.identity_image_urls.map((url, i) => [url, 'identity document ' + (i + 1) + ' of ' + m.name]));
    for (const [url, title] of all) {
      if (!url) continue;
      const open = document.createElement('button'); open.className = 'thumb-button'; open.title = 'Open ' + title;
      const img = document.createElement('img'); img.className = 'thumb'; img.src = url; img.alt = title;
      open.appendChild(img); open.onclick = () => showPicture(url, title);
      pictures.appendChild(open);
    }
    const who = m.name + ' (' + m.email + ')';
    const actions = document.createElement('div'); actions.className = 'actions';
    actions.appendChild(button('Approve', 'approve-' + m.id, '', async () => {
      if (!(await confirmStep('Approve the application of ' + who + '? He can sign in at once.', 'Approve ' + m.name))) return;
      await call('POST', '/dev/delivery-men/' + m.id + '/approve'); log(m.email + ' approved'); refresh();
    }));
    actions.appendChild(button('Refuse', 'refuse-' + m.id, 'danger', async () => {
      if (!(await confirmStep('Refuse the application of ' + who + '? It is removed with its pictures.', 'Refuse ' + m.name, true))) return;
      await call('POST', '/dev/delivery-men/' + m.id + '/refuse'); log(m.email + ' refused'); refresh();
    }));
    const tr = row([String(m.id), m.name, m.email, m.identity_type + ' ' + m.identity_number, pictures, actions]);
    tr.id = 'applicant-' + m.id;
    markRow(tr, 'applicant-' + m.id);
    applicants.appendChild(tr);
  }
}
function addressText(a) { if (!a) return '-'; return (a.address || '-') + (a.latitude !== null && a.longitude !== null ? '\n' + a.latitude + ', ' + a.longitude : ''); }
function orderActions(o) {
  const box = document.createElement('div'); box.className = 'actions';
  const select = document.createElement('select'); select.id = 'reassign-man-' + o.id; select.setAttribute('aria-label', 'Rider for order ' + o.id);
  for (const m of state.delivery_men.filter((x) => x.status === 'approved')) { const opt = document.createElement('option'); opt.value = m.id; opt.textContent = m.name; select.appendChild(opt); }
  select.value = String(chosenRider.get(o.id) ?? o.delivery_man_id ?? '');
  select.onchange = () => chosenRider.set(o.id, Number(select.value));
  box.appendChild(select);
  box.appendChild(button('Reassign', 'reassign-' + o.id, 'secondary', async () => {
    const to = Number(select.value);
    if (to === o.delivery_man_id) { log('order ' + o.id + ' is already with ' + manName(to)); return; }
    const data = await call('POST', '/dev/orders/' + o.id + '/assign', { delivery_man_id: to });
    chosenRider.delete(o.id);
    log('order ' + o.id + ' reassigned to ' + manName(to) + (data.notified ? ', push sent' : ', no push token')); refresh();
  }));
  box.appendChild(document.createElement('br'));
  box.appendChild(button('Processing', 'set-processing-' + o.id, 'secondary', async () => {
    await call('POST', '/dev/orders/' + o.id + '/status', { status: 'processing' }); log('order ' + o.id + ' is processing'); refresh();
  }));
  box.appendChild(button('Cancel order', 'set-canceled-' + o.id, 'danger', async () => {
    if (!(await confirmStep('Cancel order ' + o.id + (o.customer_name ? ' of ' + o.customer_name : '') + '?', 'Cancel order ' + o.id, true))) return;
    await call('POST', '/dev/orders/' + o.id + '/status', { status: 'canceled' }); log('order ' + o.id + ' canceled'); refresh();
  }));
  return box;
}
function drawOrders() {
  const orders = $('orders');
  // The table is drawn afresh each time: a conversation scrolled up to read stays where it was,
  // the others show their newest message.
  const scrolled = new Map();
  for (const box of orders.querySelectorAll('.conversation')) {
    if (box.scrollTop + box.clientHeight < box.scrollHeight - 4) scrolled.set(box.id, box.scrollTop);
  }
  orders.innerHTML = '';
  orders.appendChild(row(['id', 'status', 'payment', 'amount', 'customer', 'address', 'rider', 'change', 'status history', 'positions', 'conversation'], true));
  for (const o of state.orders) {
    const box = document.createElement('div');
    const count = button(o.locations + ' recorded', 'positions-' + o.id, 'secondary', () => { if (shown.has(o.id)) { shown.delete(o.id); list.textContent = ''; } else { shown.add(o.id); load(); } });
    const list = document.createElement('div'); list.className = 'locations';
    const load = async () => {
      const data = await call('GET', '/dev/locations?order_id=' + o.id);
      list.textContent = data.locations.map((l) => l.created_at + '  ' + l.latitude + ', ' + l.longitude + '  ' + l.location).join('\n') || 'none';
    };
    if (shown.has(o.id)) load();
    box.appendChild(count); box.appendChild(list);
    const history = document.createElement('div'); history.className = 'history';
    history.textContent = o.history.map((h) => new Date(h.created_at).toLocaleTimeString() + '  ' + h.order_status + ' / ' + h.payment_status + '  (' + h.changed_by + ')').join('\n');
    const address = document.createElement('div'); address.className = 'locations'; address.textContent = addressText(o.delivery_address);
    const tr = row([String(o.id), o.order_status + (o.is_guest ? ' (guest)' : ''), o.payment_status, Number(o.order_amount).toFixed(2), o.customer_name || (o.is_guest ? 'guest' : '-'), address,
      o.delivery_man_id === null ? '-' : manName(o.delivery_man_id), orderActions(o), history, box, conversationOf(o)]);
    tr.id = 'order-' + o.id;
    markRow(tr, 'order-' + o.id);
    orders.appendChild(tr);
    placeAddress(o);
  }
  for (const box of orders.querySelectorAll('.conversation')) box.scrollTop = scrolled.has(box.id) ? scrolled.get(box.id) : box.scrollHeight;
}
let refreshing = null;
let again = false;
async function refresh() {
  if (refreshing) { again = true; return refreshing; }
  refreshing = (async () => {
    try {
      do {
        again = false;
        state = await call('GET', '/dev/state');
        $('maintenance').textContent = state.maintenance_mode ? 'maintenance on' : 'maintenance off';
        drawMen(); drawApplicants(); drawOrders();
        for (const m of state.delivery_men) if (m.last_location) placeRider(m.id, m.last_location);
        fitOnce();
      } while (again);
    } finally { refreshing = null; }
  })();
  return refreshing;
}
// Many changes in a moment (a rush of messages) make one redraw.
let redrawTimer = null;
function redrawSoon() { if (redrawTimer) return; redrawTimer = setTimeout(() => { redrawTimer = null; refresh().catch((e) => log('could not load: ' + e.message)); }, 100); }

// ---- Live updates from the store's event stream. ----
function listen() {
  const events = new EventSource('/dev/events');
  let lost = false;
  events.onopen = () => {
    $('live').textContent = 'live'; $('live').classList.remove('off');
    // Back after a break: what happened meanwhile is read afresh.
    if (lost) { lost = false; refresh().catch(() => {}); loadTrails().catch(() => {}); }
  };
  events.onerror = () => { lost = true; $('live').textContent = 'reconnecting…'; $('live').classList.add('off'); };
  const read = (handler) => (event) => { try { handler(JSON.parse(event.data)); } catch (e) { log('unreadable event: ' + e.message); } };
  events.addEventListener('position', read((p) => {
    placeRider(p.delivery_man_id, p);
    extendTrail(p.order_id, [p.latitude, p.longitude]);
    markFresh('man-' + p.delivery_man_id);
    const text = $('position-' + p.delivery_man_id);
    if (text) {
      text.textContent = positionText(p);
      const tr = $('man-' + p.delivery_man_id);
      if (tr && !tr.dataset.fresh) { tr.classList.add('fresh'); tr.dataset.fresh = 'true'; tr.children[1].appendChild(newBadge()); }
    } else redrawSoon();
    const count = $('positions-' + p.order_id);
    if (count) count.textContent = (parseInt(count.textContent, 10) + 1) + ' recorded';
    fitOnce();
  }));
  events.addEventListener('order', read((e) => { markFresh('order-' + e.order_id); redrawSoon(); }));
  events.addEventListener('message', read((e) => { markFresh('message-' + e.message_id); markFresh('order-' + e.order_id); redrawSoon(); }));
  events.addEventListener('applicant', read((e) => { markFresh('applicant-' + e.delivery_man_id); markFresh('man-' + e.delivery_man_id); redrawSoon(); }));
  events.addEventListener('reset', read(() => { fresh.clear(); clearMap(); refresh().catch(() => {}); loadTrails().catch(() => {}); }));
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
$('reset').onclick = async () => { if (!(await confirmStep('Throw away all changes and go back to the seed?', 'Reset to seed', true))) return; await call('POST', '/dev/reset', {}); log('store reset to seed'); };
listen();
refresh().then(() => loadTrails()).catch((e) => log('could not load: ' + e.message));
`;
