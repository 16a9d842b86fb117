// Sends the status form without leaving the page, so a lost connection keeps what was typed:
// the form stays, with an error and "Reintentar". Every retry carries the form's own key, and
// the backend publishes a key once, so a publish whose answer was lost is never written twice.
(function () {
  'use strict';
  var form = document.getElementById('estado');
  if (!form || !window.fetch || !window.FormData) return;
  var failed = document.getElementById('envio-fallido');
  var retry = document.getElementById('reintentar');
  var offline = document.getElementById('sin-conexion');
  var loggedOut = document.getElementById('sesion-terminada');
  var csrf = form.querySelector('input[name="_csrf"]');
  var lastSubmitter = null;
  var sending = false;

  function isLogin(url) {
    return /\/consola\/entrar$/.test(new URL(url).pathname);
  }

  // Keeps the form and says why it was not published: no connection, or no session any more.
  function kept(sessionEnded) {
    busy(false);
    offline.hidden = sessionEnded;
    loggedOut.hidden = !sessionEnded;
    failed.hidden = false;
    retry.focus();
  }

  // After a new login (in another tab) the page's CSRF token is that of the ended session: the
  // current one is read from a fresh copy of this page, so the retry keeps what was typed.
  function renewToken() {
    return fetch(form.action, { credentials: 'same-origin' }).then(function (response) {
      if (response.redirected && isLogin(response.url)) return false;
      return response.text().then(function (text) {
        var fresh = new DOMParser().parseFromString(text, 'text/html').querySelector('input[name="_csrf"]');
        if (!fresh || !csrf || fresh.value === csrf.value) return false;
        csrf.value = fresh.value;
        return true;
      });
    });
  }

  function busy(on) {
    sending = on;
    form.setAttribute('aria-busy', on ? 'true' : 'false');
    form.querySelectorAll('button').forEach(function (b) {
      b.disabled = on;
    });
  }

  function send() {
    if (sending) return;
    var data = new URLSearchParams(new FormData(form, lastSubmitter || undefined));
    busy(true);
    fetch(form.action, {
      method: 'POST',
      body: data,
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
      .then(function (response) {
        // Sent to the login page: the session ended (it expired, or its account logged out elsewhere).
        if (response.redirected && isLogin(response.url)) return kept(true);
        if (response.redirected) return window.location.assign(response.url);
        // A gateway's error (the backend restarting) is no page of ours: keep the form, as offline.
        if (response.status >= 500) throw new Error('server unavailable');
        if (response.status === 403)
          return renewToken().then(function (renewed) {
            if (!renewed) return kept(true);
            busy(false);
            send();
          });
        // A refusal is a page of its own (marked fields, a conflict, a confirmation): let the
        // browser post the same form again and show it; nothing was written, so nothing repeats.
        busy(false);
        var native = document.createElement('input');
        native.type = 'hidden';
        if (lastSubmitter && lastSubmitter.name) {
          native.name = lastSubmitter.name;
          native.value = lastSubmitter.value;
          form.appendChild(native);
        }
        HTMLFormElement.prototype.submit.call(form);
      })
      .catch(function () {
        kept(false);
      });
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    lastSubmitter = event.submitter || null;
    failed.hidden = true;
    send();
  });
  retry.addEventListener('click', function () {
    failed.hidden = true;
    send();
  });
})();
