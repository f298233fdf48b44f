// The providers send the sign-in pop-up back here with the answer in the
// address fragment (errors sometimes in the query). Hand it to the app over a
// channel of this origin (the pop-up has no opener to answer through: the app
// cut it, so no page in the pop-up can reach the app's window), and close:
// the token must not stay in this window's address or history.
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
  if (typeof BroadcastChannel === 'function') {
    var channel = new BroadcastChannel('tressant-oauth-callback');
    channel.postMessage(message);
    channel.close();
  }
  window.close();
})();
