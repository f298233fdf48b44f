// The providers send the sign-in pop-up back here with the answer in the
// address fragment (errors sometimes in the query). Hand it to the app that
// opened the pop-up, only at the app's own origin, and close: the token must
// not stay in this window's address or history.
(function () {
  var fragment = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  var query = new URLSearchParams(window.location.search);
  var read = function (key) {
    return fragment.get(key) || query.get(key) || '';
  };
  var message = {
    type: 'tressant-oauth-callback',
    state: read('state'),
    access_token: fragment.get('access_token') || '',
    error: read('error'),
  };
  window.history.replaceState(null, '', window.location.pathname);
  if (window.opener) window.opener.postMessage(message, window.location.origin);
  window.close();
})();
