// The one inline script of the app's page. The Content-Security-Policy (firebase.json) admits it by
// its SHA-256 hash, so its text must not change with a build: whatever varies (the splash
// picture's name, the chunks to fetch after load) is read from the page, never written into it.
import { createHash } from 'node:crypto';

/** Where the page lists the code to fetch once it has loaded: a JSON data block, never run. */
export const LATER_CHUNKS_ID = 'velmo-later';

/**
 * - Takes the splash (#velmo-splash) away when the welcome screen it stands for hands over, or at
 *   once if the app shows anything else first, or after 15 s at the latest. The welcome picture
 *   is known by the file name of the splash's own picture, as written or URL-encoded.
 * - Once the page has loaded, preloads the chunks named in the data block.
 */
export const PAGE_SCRIPT =
  "(function(){var s=document.getElementById('velmo-splash'),r=document.getElementById('root'),w=null,o,n;" +
  `var d=document.getElementById('${LATER_CHUNKS_ID}');` +
  "if(d)addEventListener('load',function(){JSON.parse(d.textContent).forEach(function(h){" +
  "var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})});" +
  'if(!s||!r)return;' +
  "n=(s.getElementsByTagName('img')[0].getAttribute('src')||'').split('/').pop();n=[n,decodeURI(n)];" +
  'function done(){if(s){s.remove();s=null;o.disconnect()}}' +
  "function pic(){var l=r.getElementsByTagName('img');for(var i=0;i<l.length;i++){var a=l[i].getAttribute('src')||'';if(n.some(function(x){return a.slice(-x.length)===x}))return l[i]}return null}" +
  "o=new MutationObserver(function(){if(w){if(!w.isConnected)done()}else if(!(w=pic())&&(r.textContent.trim()||r.querySelector('img,input,button')))done()});" +
  'o.observe(r,{childList:true,subtree:true});setTimeout(done,15000)})()';

/** The script's source expression for a CSP `script-src`. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}
