// The app shell's worker. Requests to the server's API never reach the shell's caching: they go
// to the network as if no worker were there, so nothing of a user's data is kept, and a lost
// connection reads as a lost connection instead of as a reply the worker made up.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || /\/(api\/|token$)/.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});
importScripts('./ngsw-worker.js');
