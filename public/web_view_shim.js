// Runs first in every page the app's web view shows (the frame worker puts it there): hands this
// document to the web view that hosts the frame, before the page's own scripts run.
(function () {
  'use strict';
  var frame;
  try {
    frame = window.frameElement;
  } catch {
    return;
  }
  var host = frame && frame.webViewHost;
  if (host && typeof host.attach === 'function') host.attach(window);
})();
