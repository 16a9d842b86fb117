// Shares this phone's position with the console while the switch is on. A fix is taken every
// few seconds; only the newest one not yet accepted is kept, so a flaky connection sends the
// latest position when it comes back, never a queue of old ones.
(function () {
  'use strict';
  var root = document.getElementById('gps');
  if (!root) return;
  var toggle = document.getElementById('compartir');
  var status = document.getElementById('gps-estado');
  var last = document.getElementById('gps-ultima');
  var every = Number(root.dataset.interval);
  var retryAfter = Number(root.dataset.retry);
  var clock = new Intl.DateTimeFormat('es-GT', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });

  var pending = null;
  var newestTaken = 0;
  var sending = false;
  var ticker = null;
  var retry = null;
  var wakeLock = null;

  function say(text) {
    status.textContent = text;
  }

  // The image this phone walks with survives a reload (the tab was discarded, the phone woke up): the
  // first choice of the list would otherwise move the other image with every fix.
  var remembered = 'aldavera.consola.imagen.' + root.dataset.endpoint;
  root.querySelectorAll('input[type="radio"][name="imagen"]').forEach(function (choice) {
    try {
      if (localStorage.getItem(remembered) === choice.value) choice.checked = true;
    } catch (e) {
      // Storage refused (private mode): the page's own choice stands.
    }
    choice.addEventListener('change', function () {
      try {
        localStorage.setItem(remembered, choice.value);
      } catch (e) {
        // As above.
      }
    });
  });

  function image() {
    var chosen =
      root.querySelector('input[name="imagen"]:checked') || root.querySelector('input[name="imagen"]');
    return chosen.value;
  }

  function locate() {
    navigator.geolocation.getCurrentPosition(
      function (fix) {
        offer({ latitud: fix.coords.latitude, longitud: fix.coords.longitude, momento: fix.timestamp });
      },
      function (error) {
        say(
          error.code === error.PERMISSION_DENIED
            ? 'El teléfono no deja leer la ubicación: permítalo para esta página.'
            : 'No se pudo leer la ubicación; se intentará de nuevo.',
        );
      },
      { enableHighAccuracy: true, maximumAge: 0, timeout: 10000 },
    );
  }

  function offer(position) {
    if (!toggle.checked || position.momento <= newestTaken) return;
    if (pending && pending.momento >= position.momento) return;
    pending = position;
    send();
  }

  function retryLater() {
    if (retry === null) {
      retry = setTimeout(function () {
        retry = null;
        send();
      }, retryAfter);
    }
  }

  function shown(answer) {
    if (!answer.aceptada) return say('Se descartó: este teléfono ya había enviado una posición más reciente.');
    last.textContent = clock.format(new Date(answer.hora));
    say(answer.ajustada ? 'Posición aceptada, ajustada al recorrido.' : 'Posición aceptada.');
  }

  function send() {
    if (sending || !pending || !toggle.checked) return;
    sending = true;
    var position = pending;
    var body = JSON.stringify({
      imagen: image(),
      latitud: position.latitud,
      longitud: position.longitud,
      momento: position.momento,
    });
    fetch(root.dataset.endpoint, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': root.dataset.csrf },
      body: body,
    })
      .then(function (response) {
        if (response.status >= 500) throw new Error('server');
        return response.json().then(function (answer) {
          return { status: response.status, answer: answer };
        });
      })
      .then(function (result) {
        sending = false;
        if (pending === position) pending = null;
        if (result.status < 400) newestTaken = Math.max(newestTaken, position.momento);
        if (result.status === 401 || result.status === 403) return stop(result.answer.error);
        // Any other refusal (outside the route, ...) would be refused again: drop that position.
        if (result.status >= 400) say(result.answer.error || 'La posición fue rechazada.');
        else shown(result.answer);
        send();
      })
      .catch(function () {
        sending = false;
        say('Sin conexión: la posición más reciente se enviará en cuanto vuelva.');
        // A fix newer than the one that failed gets its own try; otherwise wait a little.
        if (pending !== position) send();
        else retryLater();
      });
  }

  function keepScreenOn() {
    if (!navigator.wakeLock || !toggle.checked) return;
    navigator.wakeLock.request('screen').then(
      function (lock) {
        wakeLock = lock;
      },
      function () {},
    );
  }

  function start() {
    say('Buscando la posición…');
    locate();
    ticker = setInterval(locate, every);
    keepScreenOn();
  }

  function stop(message) {
    toggle.checked = false;
    clearInterval(ticker);
    clearTimeout(retry);
    ticker = retry = pending = null;
    if (wakeLock) wakeLock.release().catch(function () {});
    wakeLock = null;
    say(message || 'Ubicación sin compartir.');
  }

  if (!window.isSecureContext || !navigator.geolocation) {
    toggle.disabled = true;
    say('Este navegador no da la ubicación aquí: abra la consola con una dirección https://.');
    return;
  }

  toggle.addEventListener('change', function () {
    if (toggle.checked) start();
    else stop();
  });
  window.addEventListener('online', send);
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'visible') keepScreenOn();
  });
})();
