// The comparison client of the desktop benchmark: noVNC (MPL-2.0), installed in this folder
// on first use and never part of the app. A small page on the app's own origin loads its RFB
// class from here and connects it through the same bridge to the same Xvnc as the app, with
// noVNC's defaults, or with what it asks the server for cut down to one encoding.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const folder = fileURLToPath(new URL(".", import.meta.url));
const library = join(folder, "node_modules", "@novnc", "novnc");
const pagePath = "__bench/comparison/";

/** Installs the comparison client from this folder's lock file when it is not here yet. */
export function ensureComparison() {
  if (existsSync(join(library, "core", "rfb.js"))) return;
  console.log("installing the comparison client into scripts/bench/comparison/ ...");
  execFileSync("npm", ["ci", "--prefix", folder, "--no-audit", "--no-fund"], { stdio: "inherit" });
}

// RFB pseudo-encodings and encodings by number, for what the page lets through.
const encodingNumbers = { raw: 0, copyRect: 1, tight: 7, zrle: 16, fence: -312, continuousUpdates: -313 };

/**
 * The page. `keep` is a list of pixel encodings the client may offer (undefined: all of its
 * own), `flow` whether continuous updates and fences stay offered. The page cuts its
 * SetEncodings down on the way out; everything else passes as noVNC sent it.
 */
function pageHtml({ keep, flow }) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;background:#222}#screen{width:100vw;height:100vh}</style></head>
<body><div id="screen"></div>
<script type="module">
import RFB from "./novnc/core/rfb.js";
const keep = ${JSON.stringify(keep ?? null)};
const flow = ${JSON.stringify(flow)};
const pixelEncodings = new Set([${[encodingNumbers.raw, encodingNumbers.copyRect, encodingNumbers.tight, encodingNumbers.zrle, 2, 5, 6, 8, 15, 21, 50].join(",")}]);
const flowEncodings = new Set([${encodingNumbers.fence}, ${encodingNumbers.continuousUpdates}]);
// Client-to-server messages after the 30 handshake bytes (version 12, security type 1,
// VNC authentication 16, ClientInit 1), parsed only to find SetEncodings.
function cutter() {
  let handshake = 30;
  let pending = new Uint8Array(0);
  let passThrough = false;
  const lengthOf = (b) => {
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    const need = (n) => (b.length >= n ? n : -1);
    switch (b[0]) {
      case 0: return need(20);
      case 2: return b.length < 4 ? -1 : need(4 + 4 * view.getUint16(2));
      case 3: return need(10);
      case 4: return need(8);
      case 5: return need(6);
      case 6: return b.length < 8 ? -1 : need(8 + Math.abs(view.getInt32(4)));
      case 150: return need(10);
      case 248: return b.length < 9 ? -1 : need(9 + b[8]);
      case 251: return b.length < 8 ? -1 : need(8 + 16 * b[6]);
      case 255: return need(12);
      default: return undefined;
    }
  };
  const rewrite = (msg) => {
    if (msg[0] !== 2) return msg;
    const view = new DataView(msg.buffer, msg.byteOffset, msg.byteLength);
    const list = [];
    for (let i = 0; i < view.getUint16(2); i++) list.push(view.getInt32(4 + 4 * i));
    const flowing = (e) => !flowEncodings.has(e) || flow;
    // Its own list, or the kept pixel encodings in the given order and every pseudo-encoding after them.
    const kept =
      keep === null
        ? list.filter(flowing)
        : [...keep.filter((e) => list.includes(e)), ...list.filter((e) => !pixelEncodings.has(e) && flowing(e))];
    const out = new Uint8Array(4 + 4 * kept.length);
    const o = new DataView(out.buffer);
    o.setUint8(0, 2);
    o.setUint16(2, kept.length);
    kept.forEach((e, i) => o.setInt32(4 + 4 * i, e));
    window.__benchOffered = kept;
    return out;
  };
  return (data) => {
    let bytes = data instanceof Uint8Array ? data : new Uint8Array(data instanceof ArrayBuffer ? data : data.buffer);
    if (passThrough) return [bytes];
    const out = [];
    if (handshake > 0) {
      const n = Math.min(handshake, bytes.length);
      out.push(bytes.slice(0, n));
      handshake -= n;
      bytes = bytes.subarray(n);
    }
    if (bytes.length === 0) return out;
    const joined = new Uint8Array(pending.length + bytes.length);
    joined.set(pending);
    joined.set(bytes, pending.length);
    let at = 0;
    while (at < joined.length) {
      const length = lengthOf(joined.subarray(at));
      if (length === undefined) {
        passThrough = true;
        out.push(joined.slice(at));
        at = joined.length;
        break;
      }
      if (length < 0) break;
      out.push(rewrite(joined.slice(at, at + length)));
      at += length;
    }
    pending = joined.slice(at);
    return out;
  };
}
const session = await (await fetch("/__real-desktop/session", { cache: "no-store" })).json();
const url = new URL(session.rfbPath, location.href);
url.protocol = "ws:";
const ws = new WebSocket(url, ["veskaro.rfb", "token." + session.token]);
ws.binaryType = "arraybuffer";
if (keep !== null || !flow) {
  const cut = cutter();
  const send = ws.send.bind(ws);
  ws.send = (data) => { for (const piece of cut(data)) if (piece.length) send(piece); };
}
const rfb = new RFB(document.getElementById("screen"), ws, { credentials: { password: session.password } });
window.__benchRfb = rfb;
window.__benchState = "connecting";
rfb.addEventListener("connect", () => { window.__benchState = "connected"; });
rfb.addEventListener("disconnect", () => { window.__benchState = "disconnected"; });
rfb.addEventListener("securityfailure", () => { window.__benchState = "refused"; });
</script></body></html>`;
}

/**
 * Writes the comparison's pages into the app's build directory before it is served: the
 * library under `__bench/comparison/novnc/` and one page a variant, named by its key.
 */
export function writeComparison(outDir, variants) {
  const dir = join(outDir, pagePath);
  mkdirSync(dir, { recursive: true });
  cpSync(library, join(dir, "novnc"), { recursive: true });
  for (const [key, variant] of Object.entries(variants))
    writeFileSync(join(dir, `${key}.html`), pageHtml(variant));
}

/** The page of variant `key` on the app's origin. */
export function comparisonUrl(baseUrl, key) {
  return `${baseUrl}${pagePath}${key}.html`;
}
