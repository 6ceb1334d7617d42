// The bridge between the game room and the page in its web view, the same on the phone and on the web.
//
// The page posts through `window.ReactNativeWebView.postMessage(text)`. The prelude, run before the
// page's own content, wraps that bridge so that every message leaves in an envelope carrying the room's
// token for this view: a page the view was navigated to, or a frame inside it, cannot know the token,
// so the room drops whatever they post. The prelude also gives the page a storage of its own that the
// room fills per account (so one account's best scores and hearts never show to another on the same
// device), and forwards the page's script errors.

/** The envelope of a message from the page: the room's token and the page's text. */
interface Envelope {
  t: string;
  /** a message of the page */
  m?: string;
  /** a storage write of the page: key and value */
  k?: string;
  v?: string;
}

export type PageEvent = { kind: 'message'; text: string } | { kind: 'storage'; key: string; value: string };

/** A fresh token for one web view. */
export function newBridgeToken(random: () => number = Math.random): string {
  let token = '';
  while (token.length < 32) token += Math.floor(random() * 36 ** 6).toString(36).padStart(6, '0');
  return token.slice(0, 32);
}

/** What the page's bridge delivered, or null when it is not an envelope with this view's token. */
export function openEnvelope(data: unknown, token: string): PageEvent | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const e = value as Envelope;
  if (e.t !== token) return null;
  if (typeof e.m === 'string') return { kind: 'message', text: e.m };
  if (typeof e.k === 'string' && typeof e.v === 'string') return { kind: 'storage', key: e.k, value: e.v };
  return null;
}

/**
 * A script that hands `text` to the page as the data of a window "message" event. The text reaches the
 * script only as a string literal (JSON of the text), so nothing in it can end the literal early.
 */
export function dispatchScript(text: string): string {
  const literal = JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `(function(){try{window.dispatchEvent(new MessageEvent('message',{data:${literal}}));}catch(e){}})();true;`;
}

export interface PreludeOptions {
  token: string;
  /** the account's stored page entries, keys and values as the page wrote them */
  storage: Readonly<Record<string, string>>;
  /** the web build: the bridge posts to the parent document instead of the phone's bridge */
  web: boolean;
}

/**
 * The script run before the page's content. Each step is guarded so that it never throws into the page.
 * The values reach it only as JSON literals.
 */
export function buildPrelude({ token, storage, web }: PreludeOptions): string {
  const lit = (value: unknown) =>
    JSON.stringify(JSON.stringify(value)).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `(function(){
var TOKEN=JSON.parse(${lit(token)});
var raw=null;
try{
  if(${web ? 'true' : 'false'}){var top=window.parent;raw={postMessage:function(s){top.postMessage(s,'*');}};}
  else if(window.ReactNativeWebView){var rn=window.ReactNativeWebView;raw={postMessage:function(s){rn.postMessage(s);}};}
}catch(e){raw=null;}
function send(envelope){if(!raw)return;try{envelope.t=TOKEN;raw.postMessage(JSON.stringify(envelope));}catch(e){}}
try{
  if(raw){var bridge={postMessage:function(text){send({m:String(text)});}};
    try{Object.defineProperty(window,'ReactNativeWebView',{value:bridge,configurable:true,writable:false});}
    catch(e){window.ReactNativeWebView=bridge;}}
}catch(e){}
try{
  var data=JSON.parse(${lit(storage)})||{};var keys=Object.create(null);
  Object.keys(data).forEach(function(k){if(typeof data[k]==='string')keys[k]=data[k];});
  var store={
    getItem:function(k){k=String(k);return k in keys?keys[k]:null;},
    setItem:function(k,v){k=String(k);v=String(v);keys[k]=v;send({k:k,v:v});},
    removeItem:function(k){delete keys[String(k)];},
    clear:function(){keys=Object.create(null);},
    key:function(i){return Object.keys(keys)[i]||null;}
  };
  Object.defineProperty(store,'length',{get:function(){return Object.keys(keys).length;}});
  Object.defineProperty(window,'localStorage',{value:store,configurable:true});
}catch(e){}
try{
  window.addEventListener('error',function(ev){
    var err=ev&&ev.error;
    send({m:JSON.stringify({type:'JS_ERROR',message:(err&&err.message)||String(ev&&ev.message||ev),
      lineno:ev&&ev.lineno,colno:ev&&ev.colno,stack:(err&&err.stack)||''})});
  });
  window.addEventListener('unhandledrejection',function(ev){
    var r=ev&&ev.reason;
    send({m:JSON.stringify({type:'JS_ERROR',message:'unhandledrejection: '+((r&&r.message)||String(r))})});
  });
}catch(e){}
try{
  if(${web ? 'true' : 'false'}){
    window.addEventListener('message',function(ev){if(ev.source!==window.parent){ev.stopImmediatePropagation();}},true);
  }
}catch(e){}
})();`;
}

/** The web build's document: the prelude runs as the first script of the page's head. */
export function withPrelude(html: string, prelude: string): string {
  const script = `<script>${prelude.replace(/<\//g, '<\\/')}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}

/** The fixed address the pages live under on the phone; their storage is bound to it. */
export const GAME_BASE_URL = 'https://games.tolvi.local/games/';

/** Whether a navigation of the view stays on the game's own page. */
export function isOwnPage(url: string): boolean {
  if (url === 'about:blank') return true;
  const hash = url.indexOf('#');
  return (hash < 0 ? url : url.slice(0, hash)) === GAME_BASE_URL;
}
