// Starts the app's bundles once the page's sign-in frame has been drawn. On a phone network the
// frame's few kilobytes of fonts would otherwise queue behind the bundles' hundreds, and while the
// bundles run the page draws nothing: the frame would wait for them. The export lists the bundles
// as inert scripts (type "text/x-veltrum-bundle"); they are started in order, each after the one
// before.
(function () {
  var listed = document.querySelectorAll('script[type="text/x-veltrum-bundle"]');
  if (listed.length === 0) return;
  var started = false;
  function start() {
    if (started) return;
    started = true;
    for (var i = 0; i < listed.length; i++) {
      var script = document.createElement('script');
      script.src = listed[i].getAttribute('data-src');
      script.async = false;
      document.body.appendChild(script);
    }
  }
  // A frame that cannot be drawn (fonts that never come, a hidden tab) must not hold the app back.
  setTimeout(start, 1500);
  var heading = document.querySelector('#boot-frame .vt-title');
  if (!heading || typeof PerformanceObserver === 'undefined' || (PerformanceObserver.supportedEntryTypes || []).indexOf('largest-contentful-paint') < 0) {
    requestAnimationFrame(function () { setTimeout(start, 0); });
    return;
  }
  // The heading is the frame's largest text: once the browser reports it painted, the frame is up.
  new PerformanceObserver(function (list, observer) {
    var entries = list.getEntries();
    for (var i = 0; i < entries.length; i++) {
      if (entries[i].element === heading) {
        observer.disconnect();
        setTimeout(start, 0);
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();
