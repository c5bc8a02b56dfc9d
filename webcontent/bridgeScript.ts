// The page side of the bridge. It imports nothing, so the preview server can load it as it is.

export const BRIDGE_VERSION = 1;
/** The `type` of a page's call message and of the app's answer. */
export const BRIDGE_CALL = 'vantoro-bridge-call';
export const BRIDGE_REPLY = 'vantoro-bridge-reply';

/**
 * The page side of the bridge, run in a page before its own scripts. It sends each call as one JSON
 * message (the web view's message channel on a device, the parent window in the preview) and settles
 * the call's promise when the app's answer with the same id arrives as a message event.
 */
export const BRIDGE_PAGE_SCRIPT = `(function () {
  if (window.vantoro) return;
  var pending = new Map();
  var next = 1;
  function settle(answer) {
    if (!answer || answer.type !== ${JSON.stringify(BRIDGE_REPLY)}) return;
    var call = pending.get(answer.id);
    if (!call) return;
    pending.delete(answer.id);
    if (answer.ok) call.resolve(answer.value);
    else call.reject(new Error(String(answer.error)));
  }
  function send(name, args) {
    return new Promise(function (resolve, reject) {
      var id = next++;
      var text;
      try {
        text = JSON.stringify({ type: ${JSON.stringify(BRIDGE_CALL)}, id: id, call: name, args: args });
      } catch (e) {
        reject(new TypeError('vantoro: the arguments cannot be sent'));
        return;
      }
      if (window.__vantoroUnproven) {
        reject(new Error('vantoro: this web view cannot prove the call comes from the page itself'));
        return;
      }
      pending.set(id, { resolve: resolve, reject: reject });
      if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
      else if (window.parent !== window) window.parent.postMessage(text, '*');
      else {
        pending.delete(id);
        reject(new Error('vantoro: this page is not open in the app'));
      }
    });
  }
  // Answers come from the app: posted by the preview's parent window, or by the device's web view
  // into the page itself (a top page is its own parent). A frame inside the page is neither.
  window.addEventListener('message', function (event) {
    if (event.source === window.parent) settle(event.data);
  });
  Object.defineProperty(window, 'vantoro', {
    enumerable: true,
    value: Object.freeze({
      version: ${BRIDGE_VERSION},
      open: function (link) { return send('open', [link]); },
      share: function (text, subject) { return send('share', subject === undefined ? [text] : [text, subject]); },
      launch: function (url) { return send('launch', [url]); },
      appInfo: function () { return send('appInfo', []); },
      track: function (name, parameters) { return send('track', parameters === undefined ? [name] : [name, parameters]); }
    })
  });
})();
true;`;
