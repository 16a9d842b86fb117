// Sends the status form without leaving the page, so a lost connection keeps what was typed:
// the form stays, with an error and "Reintentar". Every retry carries the form's own key, and
// the backend publishes a key once, so a publish whose answer was lost is never written twice.
(function () {
  'use strict';
  var form = document.getElementById('estado');
  if (!form || !window.fetch || !window.FormData) return;
  var failed = document.getElementById('envio-fallido');
  var retry = document.getElementById('reintentar');
  var lastSubmitter = null;
  var sending = false;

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
        if (response.redirected) return window.location.assign(response.url);
        // A gateway's error (the backend restarting) is no page of ours: keep the form, as offline.
        if (response.status >= 500) throw new Error('server unavailable');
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
        busy(false);
        failed.hidden = false;
        retry.focus();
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
