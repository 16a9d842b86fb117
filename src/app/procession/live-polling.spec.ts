import { LivePolling, POLL_SECONDS } from './live-polling';

/** A document whose visibility and a window whose connection the test sets. */
function page() {
  // Two event targets, since LivePolling listens for visibilitychange on the document but for
  // online and offline on its window.
  const events = new EventTarget();
  const win = Object.assign(new EventTarget(), { navigator: { onLine: true } });
  // The methods are bound to the real target: called with this plain object as `this`, they would
  // throw.
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    defaultView: win,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  };
  // The state is set before its event is sent: the listeners run during dispatchEvent and read the
  // state there and then.
  const set = (change: { visible?: boolean; online?: boolean }) => {
    if (change.visible !== undefined) {
      doc.visibilityState = change.visible ? 'visible' : 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    }
    if (change.online !== undefined) {
      win.navigator.onLine = change.online;
      win.dispatchEvent(new Event(change.online ? 'online' : 'offline'));
    }
  };
  return { doc: doc as unknown as Document, set };
}

describe('LivePolling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `allowed` is a function, asked anew on each scheduling, so a test can flip the variable behind
  // it halfway.
  function polling(allowed = () => true) {
    const { doc, set } = page();
    const poll = vi.fn();
    const offline = vi.fn();
    const polls = new LivePolling(poll, allowed, offline, doc);
    const wait = (seconds: number) => vi.advanceTimersByTime(seconds * 1000);
    return { polls, poll, offline, set, wait };
  }

  it('asks every 15 s from the start, not at once (entering asked already), and never after stop', () => {
    const { polls, poll, wait } = polling();
    polls.start();
    // A second start must change nothing; the exact counts below would show a second timer.
    polls.start();
    expect(poll).not.toHaveBeenCalled();
    wait(POLL_SECONDS - 1);
    expect(poll).not.toHaveBeenCalled();
    wait(1);
    expect(poll).toHaveBeenCalledTimes(1);
    // One call so far and three more intervals make 4: each tick sets the timer for the next.
    wait(POLL_SECONDS * 3);
    expect(poll).toHaveBeenCalledTimes(4);
    polls.stop();
    wait(POLL_SECONDS * 4);
    expect(poll).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['hidden and shown again (app in the background)', { visible: false }, { visible: true }],
    ['offline and online again', { online: false }, { online: true }],
  ])('pauses while %s, then asks at once and every 15 s again', (_, pause, resume) => {
    const { polls, poll, set, wait } = polling();
    polls.start();
    // Hiding the page runs the same handler as showing it. That handler clears the timer first,
    // then finds that polling may not run and sets no new one.
    set(pause);
    wait(POLL_SECONDS * 4);
    expect(poll).not.toHaveBeenCalled();
    set(resume);
    expect(poll).toHaveBeenCalledTimes(1);
    wait(POLL_SECONDS);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('says so when the device goes offline, and stays quiet when shown again after stop', () => {
    const { polls, poll, offline, set, wait } = polling();
    polls.start();
    set({ online: false });
    expect(offline).toHaveBeenCalledTimes(1);
    // Stopping removes the listeners too, so none of the events below can set a timer again.
    polls.stop();
    set({ online: true });
    set({ visible: false });
    set({ visible: true });
    wait(POLL_SECONDS * 2);
    expect(poll).not.toHaveBeenCalled();
  });

  it('follows the "En vivo" switch: off stops the polling, on asks at once', () => {
    let on = true;
    const { polls, poll, wait } = polling(() => on);
    polls.start();
    // Changing the variable alone does nothing until the pending tick; refresh applies it now and
    // clears that tick.
    on = false;
    polls.refresh();
    wait(POLL_SECONDS * 3);
    expect(poll).not.toHaveBeenCalled();
    on = true;
    polls.refresh();
    expect(poll).toHaveBeenCalledTimes(1);
    wait(POLL_SECONDS);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('a stored choice read after the start changes the next tick, not asks at once', () => {
    let on = true;
    const { polls, poll, wait } = polling(() => on);
    polls.start();
    // With a tick already pending, recheck leaves it alone, so the first request still comes 15 s
    // after the start and is not put off.
    polls.recheck();
    expect(poll).not.toHaveBeenCalled();
    wait(POLL_SECONDS);
    expect(poll).toHaveBeenCalledTimes(1);
    on = false;
    // Now that polling is not allowed, recheck clears the pending tick and the count stays at 1.
    polls.recheck();
    wait(POLL_SECONDS * 3);
    expect(poll).toHaveBeenCalledTimes(1);
  });
});
