// Registers the service worker, and reloads the page once when the worker reports that the app shell
// it served from its cache (because the network was slow) has since been replaced by a new release.
(function () {
  if (!('serviceWorker' in navigator)) return;
  var secure = location.protocol === 'https:' || location.hostname === 'localhost' || location.hostname === '127.0.0.1';
  if (!secure) return;
  navigator.serviceWorker.addEventListener('message', function (event) {
    if (event.data && event.data.type === 'veltrum:new-release') location.reload();
  });
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {
      // Without the worker the app simply loads from the network every time.
    });
  });
})();
