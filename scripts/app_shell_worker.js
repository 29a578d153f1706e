// The app's own service worker, written into every build with the build's file list. It keeps the
// app's files (its shell) on the device, so the app starts where the server cannot be reached:
// - the start page comes from the server while it answers (a start then is what it always was),
//   else from the cache; the build's files come from the cache, else from the network;
// - everything else (the unified API, the hospital's pages, the cashier) is left to the network;
// - a new build is fetched in the background and taken at the next start: the running app is
//   never swapped under the user, and its own files stay there until it has gone.
'use strict';

// The build writes its version and files here.
var shell = /* app shell */ { version: 'unbuilt', files: [] };

var cachePrefix = 'app-shell-';
var cacheName = cachePrefix + shell.version;
var startPaths = ['/', '/index.html'];
// Content-hashed files never change under their name; the others are checked with the server.
var hashedPrefix = '/assets/';
var hashedName = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
// A network that swallows requests (no answer, no refusal) would keep the start waiting.
var startPageWaitMs = 4000;

function scopePath() {
  return new URL(self.registration ? self.registration.scope : self.location.href).pathname;
}

function pathOf(file) {
  return scopePath().replace(/\/?$/, '/') + file.replace(/^\//, '');
}

function isHashed(path) {
  return path.indexOf(hashedPrefix) >= 0 && hashedName.test(path);
}

function precacheRequest(file) {
  var path = pathOf(file);
  return new Request(path, { cache: isHashed(path) ? 'default' : 'no-cache' });
}

var precached = null;
function precachedPaths() {
  if (!precached) {
    precached = new Set(
      shell.files.map(pathOf).concat(
        startPaths.map(function (path) {
          return pathOf(path);
        }),
      ),
    );
  }
  return precached;
}

self.addEventListener('install', function (event) {
  event.waitUntil(
    caches.open(cacheName).then(function (cache) {
      // A file that does not arrive fails the install: a half shell would not start offline.
      return cache.addAll(['/'].concat(shell.files).map(precacheRequest));
    }),
  );
});

self.addEventListener('activate', function (event) {
  // The start page's request leaves while the worker itself starts.
  var preload = self.registration && self.registration.navigationPreload;
  event.waitUntil(
    Promise.resolve(preload ? preload.enable() : undefined)
      .then(function () {
        return caches.keys();
      })
      .then(function (names) {
        return Promise.all(
          names
            .filter(function (name) {
              return name.indexOf(cachePrefix) === 0 && name !== cacheName;
            })
            .map(function (name) {
              return caches.delete(name);
            }),
        );
      }),
  );
});

function cachedStartPage() {
  return caches.open(cacheName).then(function (cache) {
    return cache.match(pathOf('/'));
  });
}

/** The server's start page; the kept one when the server cannot be reached or is too slow. */
function startPage(request, preloaded) {
  return new Promise(function (resolve, reject) {
    var settled = false;
    var fallBack = function () {
      if (settled) return;
      cachedStartPage().then(function (kept) {
        if (settled) return;
        if (kept) {
          settled = true;
          resolve(kept);
        }
      });
    };
    var timer = setTimeout(fallBack, startPageWaitMs);
    Promise.resolve(preloaded)
      .then(function (response) {
        return response || fetch(request);
      })
      .then(
        function (response) {
          clearTimeout(timer);
          if (settled) return;
          settled = true;
          resolve(response);
        },
        function (error) {
          clearTimeout(timer);
          cachedStartPage().then(function (kept) {
            if (settled) return;
            settled = true;
            if (kept) resolve(kept);
            else reject(error);
          });
        },
      );
  });
}

function fromCacheElseNetwork(request, key) {
  return caches.open(cacheName).then(function (cache) {
    return cache.match(key, { ignoreSearch: true }).then(function (hit) {
      return hit || fetch(request);
    });
  });
}

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (request.method !== 'GET') return;
  var url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  var start = startPaths.map(pathOf).indexOf(url.pathname) >= 0;
  if (request.mode === 'navigate') {
    // Frames load the hospital's pages; only the app's own start page is served here.
    if (request.destination !== 'document' || !start) return;
    event.respondWith(startPage(request, event.preloadResponse));
    return;
  }
  if (start || !precachedPaths().has(url.pathname)) return;
  event.respondWith(fromCacheElseNetwork(request, url.pathname));
});
