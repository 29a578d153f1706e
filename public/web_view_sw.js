// The web view's frame worker. Registered by the app for the hospital's service path, it
// - puts the app's in-page shim first into the <head> of every HTML page a frame loads, so the
//   app can prepare each document before the page's own scripts run, and
// - answers frame navigations to blocked addresses with 204 (the frame stays where it is) and tells
//   the app, for the navigations a page's own navigation events cannot stop (server redirects,
//   engines without the Navigation API), and
// - answers a frame navigation the server cannot be reached for with 204 as well and tells the app.
// The blocked address parts come in the worker's own address: ?block=<JSON list of texts>.
'use strict';

var channelName = 'web_view_frame_worker';
var shimTag =
  '<script src="' + new URL('web_view_shim.js', self.location.href).pathname + '"></script>';
// A page's head is expected in its first bytes; a page without one gets the shim at the start.
var searchLimit = 64 * 1024;

function blockedParts() {
  try {
    var list = JSON.parse(new URL(self.location.href).searchParams.get('block') || '[]');
    return Array.isArray(list)
      ? list.filter(function (part) {
          return typeof part === 'string' && part !== '';
        })
      : [];
  } catch {
    return [];
  }
}

var blocked = blockedParts();

// The path as a server may read it; the app's serverPath (src/platform/frame_worker.ts) reads
// it the same way: segments without ";" parameters, percent-decoded, lower case, "."/".."/"//"
// resolved.
function serverPath(url) {
  var path;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  var segments = [];
  path.split('/').forEach(function (raw) {
    var segment = raw.split(';')[0];
    try {
      segment = decodeURIComponent(segment);
    } catch {
      // A stray "%" is read as it stands.
    }
    segment
      .toLowerCase()
      .split(/[/\\]/)
      .forEach(function (part) {
        if (part === '..') segments.pop();
        else if (part !== '' && part !== '.') segments.push(part);
      });
  });
  return '/' + segments.join('/');
}

function isBlocked(url) {
  var path = serverPath(url);
  return blocked.some(function (part) {
    return url.indexOf(part) >= 0 || path.indexOf(part.toLowerCase()) >= 0;
  });
}

// The bytes as one char per byte, so positions found in the text are positions in the bytes.
function byteText(bytes) {
  var text = '';
  for (var i = 0; i < bytes.length; i += 1) text += String.fromCharCode(bytes[i]);
  return text;
}

/** Where the shim goes: after the <head> tag, else after <html>, else after the doctype, else 0. */
function insertionPoint(text, complete) {
  var head = /<head(?:\s[^>]*)?>/i.exec(text);
  if (head) return head.index + head[0].length;
  if (!complete) return -1;
  var html = /<html(?:\s[^>]*)?>/i.exec(text);
  if (html) return html.index + html[0].length;
  var doctype = /<!doctype[^>]*>/i.exec(text);
  return doctype ? doctype.index + doctype[0].length : 0;
}

function concat(a, b) {
  var joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}

/** The body with the shim tag inserted; the rest streams through unchanged. */
function withShim(body) {
  var reader = body.getReader();
  var tag = new TextEncoder().encode(shimTag);
  var prefix = new Uint8Array(0);
  var inserted = false;
  return new ReadableStream({
    // Reads until there is something to hand on: a pull that enqueues nothing is not repeated.
    pull: function (controller) {
      function step() {
        return reader.read().then(function (chunk) {
          if (inserted) {
            if (chunk.done) controller.close();
            else controller.enqueue(chunk.value);
            return;
          }
          if (!chunk.done) prefix = concat(prefix, chunk.value);
          var complete = chunk.done || prefix.length >= searchLimit;
          var at = insertionPoint(byteText(prefix), complete);
          if (at < 0) return step();
          inserted = true;
          controller.enqueue(concat(concat(prefix.subarray(0, at), tag), prefix.subarray(at)));
          prefix = new Uint8Array(0);
          if (chunk.done) controller.close();
        });
      }
      return step();
    },
    cancel: function (reason) {
      return reader.cancel(reason);
    },
  });
}

function isHtml(response) {
  return /^\s*text\/html/i.test(response.headers.get('content-type') || '');
}

function pageWithShim(request) {
  return fetch(request).then(pageAnswer, function () {
    // The server could not be reached: the frame stays as it was, and the app shows its own
    // failure state with a way to load again, in place of the browser's error page.
    return reported('navigationFailed', request.url);
  });
}

/** The page with the shim in its head; any other answer as it came. */
function pageAnswer(response) {
  if (response.type === 'opaqueredirect' || !response.body || !isHtml(response)) return response;
  var headers = new Headers(response.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(withShim(response.body), {
    status: response.status,
    statusText: response.statusText,
    headers: headers,
  });
}

/** Tells the app what became of a frame navigation, and answers it with 204: the frame stays. */
function reported(type, url) {
  var channel = new BroadcastChannel(channelName);
  channel.postMessage({ type: type, url: url });
  channel.close();
  return new Response(null, { status: 204 });
}

self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (isBlocked(request.url)) {
    event.respondWith(reported('navigationBlocked', request.url));
    return;
  }
  event.respondWith(pageWithShim(request));
});
