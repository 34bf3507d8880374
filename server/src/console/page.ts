// The development console at /dev/console: one page with buttons for the development
// controls, a map of the riders' last positions, the orders' trails and delivery addresses
// (Leaflet, served from this server), the orders with their amounts, customers, addresses and
// riders (reassign, set a status), the applicants (approve or refuse after a confirmation) and
// each order's conversation. It follows the store's event stream (/dev/events): what changes
// shows at once and is marked new. Its script only calls /dev/ endpoints.
import { CONSOLE_SCRIPT } from './script';

/**
 * Makes a string fit to stand inside a double-quoted HTML attribute. consolePage passes the tile
 * address through it before placing it in data-tile-url on the body. The browser turns the
 * entities back into characters while parsing, so the console script reads the original address
 * from document.body.dataset.tileUrl and needs no decoding of its own. Single quotes are left as
 * they are, so the result must not go into a single-quoted or unquoted attribute. An empty string
 * comes back empty, and the braces of a tile pattern such as {z}/{x}/{y} pass through untouched
 * for Leaflet to fill in.
 */
function escapeAttribute(text: string): string {
  // The ampersand has to be replaced first, because the later replacements add ampersands of their
  // own. For the text a&"b" the first step gives a&amp;"b" and the second gives
  // a&amp;&quot;b&quot;, which the browser reads back as a&"b". With the ampersand last, a quote
  // would first become &quot; and then &amp;quot;, and the script would receive the literal text
  // &quot; in the address. The g flag on each pattern matters too: without it only the first match
  // would change, and a second double quote would end the attribute early.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page; `tileUrl` is the map's tile address (see CONSOLE_TILE_URL). */
export function consolePage(tileUrl: string): string {
  // The tile address is the only value filled in here; the tables, rider lists and log start empty
  // and are filled by the script. The script finds elements by id and sets handlers on them as it
  // loads, so renaming or removing an id here needs the same change there, or a null lookup stops
  // it. Both script tags stand after the markup so those elements exist, and Leaflet comes first
  // because the console script uses L at once. Options without a value attribute send their
  // visible text to the endpoints. With an empty tileUrl the script adds no tile layer but still
  // draws markers and trails.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quellaro store console</title>
<link rel="stylesheet" href="/dev/leaflet/leaflet.css">
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f5; color: #1d2a24; }
  header { background: #1f7a4d; color: #fff; padding: 12px 20px; display: flex; align-items: center; gap: 16px; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  main { display: grid; grid-template-columns: minmax(280px, 360px) minmax(0, 1fr); gap: 16px; padding: 16px; }
  main > div { min-width: 0; }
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
  #map { height: 420px; border-radius: 6px; background: #dfe8e3; }
  #map-note { font-size: 12px; color: #4d6158; margin: 6px 0 0; min-height: 1em; }
  .legend { font-size: 12px; color: #35564a; display: flex; gap: 14px; margin: 0 0 6px; flex-wrap: wrap; }
  .legend span::before { content: ''; display: inline-block; width: 10px; height: 10px; border-radius: 50%; margin-right: 4px; vertical-align: -1px; background: var(--dot); }
  tr.fresh > td, .message.fresh { animation: fresh 1.2s ease-out; background: #fff6d6; }
  .new-badge { display: inline-block; margin-left: 4px; padding: 0 6px; border-radius: 8px; background: #e8a400; color: #1d2a24; font-size: 11px; font-weight: 600; }
  @keyframes fresh { from { background: #ffe28a; } to { background: #fff6d6; } }
  .actions button { margin: 2px 4px 2px 0; padding: 4px 8px; }
  .actions select { width: auto; max-width: 160px; padding: 3px; }
  button.thumb-button { background: none; padding: 0; margin: 0 4px 4px 0; border-radius: 4px; }
  dialog { border: 0; border-radius: 10px; padding: 16px 20px; box-shadow: 0 8px 30px rgba(0,0,0,.25); max-width: min(92vw, 720px); }
  dialog::backdrop { background: rgba(16, 32, 26, .45); }
  dialog img { max-width: 100%; max-height: 70vh; display: block; margin: 8px 0; }
  .dialog-buttons { display: flex; gap: 8px; justify-content: flex-end; }
  #live.off { background: #b3261e; }
</style>
</head>
<body data-tile-url="${escapeAttribute(tileUrl)}">
<header><h1>Quellaro store console</h1><span id="live" class="pill off" role="status">connecting…</span><span id="maintenance" class="pill"></span>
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
    <section><h2>Map</h2>
      <div class="legend"><span style="--dot:#1f7a4d">rider's last position</span><span style="--dot:#2f6fb0">recorded trail</span><span style="--dot:#b3261e">delivery address</span></div>
      <div id="map" role="region" aria-label="Map of riders, trails and delivery addresses"></div>
      <p id="map-note"></p>
    </section>
    <section><h2>Delivery men</h2><table id="men"></table></section>
    <section><h2>Applicants</h2><table id="applicants"></table></section>
    <section><h2>Orders</h2><table id="orders"></table></section>
  </div>
</main>
<dialog id="confirm-dialog" aria-labelledby="confirm-text"><p id="confirm-text"></p>
  <div class="dialog-buttons"><button class="secondary" id="confirm-no" value="no">Cancel</button><button id="confirm-yes" value="yes">Yes</button></div></dialog>
<dialog id="picture-dialog" aria-labelledby="picture-title"><h2 id="picture-title"></h2><img id="picture-full" alt="">
  <div class="dialog-buttons"><a id="picture-open" target="_blank" rel="noopener">Open in a new tab</a><button class="secondary" id="picture-close">Close</button></div></dialog>
<script src="/dev/leaflet/leaflet.js"></script>
<script src="/dev/console.js"></script>
</body>
</html>`;
}

/** The console's script, served as a file of its own (the page's policy allows no inline script). */
export function consoleScript(): string {
  // Hands out the same string on each call, with nothing from the request or the settings in it;
  // that is why the tile address travels in the page's body attribute instead. The constant is
  // built with String.raw so that a \n in the script reaches the browser as a backslash and an n.
  // In an ordinary template literal it would become a real line break inside a single-quoted
  // string, and the browser would reject the whole script. String.raw still ends at a backtick and
  // still fills in a dollar sign followed by a brace, so the script joins its texts with plus
  // signs.
  return CONSOLE_SCRIPT;
}
