// The sign-in window's script, a file of its own: the content security policy runs no inline script.
(function () {
  var reply = { type: 'zuv-oauth', search: location.search, hash: location.hash };
  // The reply carries the access token: only a page of our own origin may receive it.
  if (window.opener) window.opener.postMessage(reply, location.origin);
  // Drop the token from this page's address and history before anything else runs.
  history.replaceState(null, '', location.pathname);
  window.close();
})();
