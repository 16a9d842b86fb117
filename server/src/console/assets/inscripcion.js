// Reads a devotee's hall code with the camera or from a photo, and sends it to the console.
(() => {
  const root = document.querySelector('.scanner');
  if (!root) return;
  const form = root.querySelector('.scan-form');
  const field = form.querySelector('[name="codigo"]');
  const status = root.querySelector('.scan-status');
  const video = root.querySelector('.scan-video');
  const startButton = root.querySelector('.scan-start');
  const photo = root.querySelector('.scan-photo');
  const say = (text) => (status.textContent = text);
  let stream = null;

  // Stopping the tracks turns the camera off and makes the stream inactive, which ends the scan
  // loop. form.submit() sends the form without firing its submit event.
  const found = (text) => {
    if (stream) stream.getTracks().forEach((t) => t.stop());
    say('Código leído. Buscando al devoto…');
    field.value = text;
    form.submit();
  };

  // The browser's own detector where it reads QR codes; the jsQR library otherwise.
  let detector;
  // Starts as the page loads; decode waits for it, so an early photo does not miss the browser's
  // detector.
  const detectorReady = (async () => {
    if (!('BarcodeDetector' in window)) return;
    try {
      if ((await window.BarcodeDetector.getSupportedFormats()).includes('qr_code'))
        detector = new window.BarcodeDetector({ formats: ['qr_code'] });
    } catch {
      detector = undefined;
    }
  })();
  let jsqr;
  // The script is fetched at the first decode that needs it, and later calls share the same
  // promise.
  const loadJsqr = () =>
    (jsqr ??= new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = '/consola/jsqr.js';
      script.onload = () => resolve(window.jsQR);
      script.onerror = () => reject(new Error('jsqr'));
      document.head.append(script);
    }));

  const canvas = document.createElement('canvas');
  async function decode(source, width, height) {
    await detectorReady;
    if (detector) {
      // A failed detection counts as no code found, so the camera loop goes on to the next frame.
      const codes = await detector.detect(source).catch(() => []);
      return codes[0]?.rawValue ?? null;
    }
    // Shrinks the longer side to 1024 pixels and never enlarges: a 4000 × 3000 photo is read at
    // 1024 × 768, a 640 × 480 frame as it is.
    const scale = Math.min(1, 1024 / Math.max(width, height));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    return (await loadJsqr())(image.data, image.width, image.height)?.data ?? null;
  }

  startButton.addEventListener('click', async () => {
    // Browsers leave mediaDevices out on pages not served securely, so this is checked before
    // asking for the camera.
    if (!navigator.mediaDevices?.getUserMedia) {
      say('Este navegador no da acceso a la cámara: use una foto del código o busque al devoto.');
      return;
    }
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      say('No se pudo abrir la cámara: permita su uso, o use una foto del código.');
      return;
    }
    video.srcObject = stream;
    video.hidden = false;
    startButton.hidden = true;
    await video.play();
    say('Apunte la cámara al código QR del devoto.');
    const look = async () => {
      if (!stream || !stream.active) return;
      // The width is 0 until the video's first data arrives; such a round is skipped and tried
      // again.
      if (video.videoWidth) {
        const text = await decode(video, video.videoWidth, video.videoHeight);
        if (text) return found(text);
      }
      // The next look is set only once this one has finished, so slow decoding does not pile up.
      setTimeout(look, 150);
    };
    look();
  });

  photo.addEventListener('change', async () => {
    const file = photo.files?.[0];
    if (!file) return;
    say('Leyendo la foto…');
    try {
      const bitmap = await createImageBitmap(file);
      const text = await decode(bitmap, bitmap.width, bitmap.height);
      if (text) return found(text);
      say('No se encontró un código QR en la foto. Pruebe con otra más nítida, o busque al devoto.');
    } catch {
      say('No se pudo leer la foto. Pruebe con otra, o busque al devoto.');
    }
    // Clearing the input lets the same photo be chosen again: without it the browser would see no
    // change and fire no event.
    photo.value = '';
  });
})();
