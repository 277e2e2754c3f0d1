// Landing page of the Facebook login: hands its own full address (which carries the outcome) to
// the app window that opened it, on the same origin only, and closes itself.
(function () {
  var opener = window.opener;
  if (opener && !opener.closed) {
    try {
      opener.postMessage({ type: 'oauthcallback', url: window.location.href }, window.location.origin);
    } catch (e) {
      /* the opener is gone or of another origin: nothing to hand over */
    }
  }
  window.close();
})();
