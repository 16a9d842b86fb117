// Network emulation for service workers. Emulation set on a page does not reach the fetches its
// worker makes on the page's behalf, so each worker target gets the same conditions over the
// browser's CDP session (Playwright's sessions attach to pages only, so messages go through
// Target.sendMessageToTarget).

/** Sessions already opened, by CDP browser session then target id. */
const attached = new WeakMap();

function sessionSender(browserSession) {
  let id = 0;
  const pending = new Map();
  browserSession.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    const done = pending.get(reply.id);
    if (!done) return;
    pending.delete(reply.id);
    if (reply.error) done.reject(new Error(`${reply.error.message} (worker)`));
    else done.resolve(reply.result);
  });
  return (sessionId, method, params = {}) =>
    new Promise((resolve, reject) => {
      const n = ++id;
      pending.set(n, { resolve, reject });
      browserSession
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: n, method, params }) })
        .catch(reject);
    });
}

/** Applies `conditions` (Network.emulateNetworkConditions) to every running service worker. */
export async function throttleWorkers(browserSession, conditions) {
  let state = attached.get(browserSession);
  if (!state)
    attached.set(browserSession, (state = { send: sessionSender(browserSession), sessions: new Map() }));
  const { targetInfos } = await browserSession.send('Target.getTargets');
  const workers = targetInfos.filter((t) => t.type === 'service_worker');
  for (const worker of workers) {
    let sessionId = state.sessions.get(worker.targetId);
    if (!sessionId) {
      ({ sessionId } = await browserSession.send('Target.attachToTarget', {
        targetId: worker.targetId,
        flatten: false,
      }));
      state.sessions.set(worker.targetId, sessionId);
      await state.send(sessionId, 'Network.enable');
    }
    await state.send(sessionId, 'Network.emulateNetworkConditions', conditions);
  }
  return workers.length;
}
