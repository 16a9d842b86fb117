/*
 * Checks when the promise from drawn() settles by probing it after one timer task instead of
 * awaiting it, so a promise still pending reads as false rather than hanging the test.
 */
import { FirstScreenDrawing } from './first-screen';

/**
 * The zero timeout fires after the promise callbacks already queued, so false means `p` still
 * waits on something.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve));
  return done;
};

describe('what waits for the first screen to be drawn', () => {
  it('waits for what the first screen held, drawn or failed, and starts at once when it held nothing', async () => {
    expect(await settled(new FirstScreenDrawing().drawn())).toBe(true);
    const drawing = new FirstScreenDrawing();
    let draw!: () => void;
    let fail!: (e: Error) => void;
    drawing.hold(new Promise<void>((resolve) => (draw = resolve)));
    drawing.hold(new Promise<void>((_resolve, reject) => (fail = reject)));
    const drawn = drawing.drawn();
    expect(await settled(drawn)).toBe(false);
    draw();
    expect(await settled(drawn)).toBe(false);
    // A rejection also ends the wait, because drawn() uses Promise.allSettled; Promise.all would
    // have rejected here.
    fail(new Error('the map library did not load'));
    expect(await settled(drawn)).toBe(true);
  });

  it('does not wait for a screen opened after the first one has entered', async () => {
    const drawing = new FirstScreenDrawing();
    const first = drawing.drawn();
    // This promise never settles. `first` took its list before this call, so only the second
    // drawn() below would reveal that hold() had stored it.
    drawing.hold(new Promise<void>(() => undefined));
    expect(await settled(first)).toBe(true);
    expect(await settled(drawing.drawn())).toBe(true);
  });
});
