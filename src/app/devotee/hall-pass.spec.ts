/*
 * Checks which states HallPasses reports for a backend answer combined with a kept record, and
 * what asHallPass accepts as a code. setUp joins the service to an in-memory store and a fake
 * backend that answers from the variable next; its load sets that variable, runs one load and
 * returns the states reported. Loads of one test share the store, so their order matters: each may
 * find what an earlier one kept.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, of } from 'rxjs';
import { BackendGet } from '../../providers/backend-get';
import { MemoryKeyValueStore, provideMemoryStore } from '../platform/session-store.fake';
import { JUAN } from './devotee-screen.testing';
import { HallPassState, HallPasses, asHallPass } from './hall-pass';

/** The backend's answer to the next request: a body, or a failure with its status (0: no connection). */
type Next = { body: unknown } | { status: number };

function setUp() {
  const store = new MemoryKeyValueStore();
  let next: Next = { status: 0 };
  const asked: [string, string][][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideMemoryStore(store),
      {
        provide: BackendGet,
        useValue: {
          json: (_path: string, query: [string, string][], failed?: (status: number) => void): Observable<unknown> => {
            asked.push(query);
            // Emits during the subscribe call, so every state is already in the list when load
            // resolves.
            if ('body' in next) return of(next.body);
            failed?.(next.status);
            // Completes without a value, so a failed request reaches the service through the
            // callback alone.
            return EMPTY;
          },
        },
      },
    ],
  });
  const passes = TestBed.inject(HallPasses);
  const load = async (answer: Next, session = JUAN) => {
    next = answer;
    const states: HallPassState[] = [];
    await passes.load(session, (state) => states.push(state));
    return states;
  };
  return { store, load, asked, passes };
}

const CODE = { codigo: 'AH1.7.1.abcdefghijklmnopqrstuv', devoto_antiguo: false };

describe('the hall code kept on the phone', () => {
  it('asks with code and e-mail, keeps the answer, shows it kept when offline, forgets it when refused', async () => {
    const { load, asked, store } = setUp();
    expect(await load({ body: CODE })).toEqual([{ kind: 'loading' }, { kind: 'shown', pass: CODE, offline: false }]);
    expect(asked[0]).toEqual([
      ['cod_devoto', '7'],
      ['correo', 'juan@example.org'],
    ]);
    // The first load kept the code, so no loading state comes first: the kept code shows at once
    // with offline false, then again with offline true when status 0 arrives.
    expect(await load({ status: 0 })).toEqual([
      { kind: 'shown', pass: CODE, offline: false },
      { kind: 'shown', pass: CODE, offline: true },
    ]);
    // A backend error is no refusal: the kept code still serves at the door.
    expect((await load({ status: 503 })).at(-1)).toEqual({ kind: 'shown', pass: CODE, offline: true });
    expect((await load({ status: 404 })).at(-1)).toEqual({ kind: 'shown', pass: CODE, offline: true });
    expect((await load({ status: 403 })).at(-1)).toEqual({ kind: 'refused' });
    // load does not wait for the removal after a refusal, so the store gets a few milliseconds
    // before it is inspected.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(store.values.has('hall_pass')).toBe(false);
    expect(await load({ status: 0 })).toEqual([{ kind: 'loading' }, { kind: 'waiting' }]);
  });

  it("a new answer replaces the kept code (a revoked one), and another devotee's kept code is never shown", async () => {
    const { load } = setUp();
    await load({ body: CODE });
    const renewed = { codigo: 'AH1.7.2.zyxwvutsrqponmlkjihgfe', devoto_antiguo: true };
    expect((await load({ body: renewed })).at(-1)).toEqual({ kind: 'shown', pass: renewed, offline: false });
    expect((await load({ status: 0 })).at(-1)).toEqual({ kind: 'shown', pass: renewed, offline: true });
    // Each variant changes one half of the pair, the code or the e-mail; a single mismatch is
    // enough to ignore the kept record.
    for (const other of [{ ...JUAN, cod_devoto: 8 }, { ...JUAN, correo: 'otro@example.org' }])
      expect(await load({ status: 0 }, other)).toEqual([{ kind: 'loading' }, { kind: 'waiting' }]);
  });

  it('an unreadable kept record counts as none', async () => {
    const { load, store } = setUp();
    // JSON.parse throws on this text, and the service's catch turns that into no kept code.
    store.values.set('hall_pass', '{not json');
    expect(await load({ status: 0 })).toEqual([{ kind: 'loading' }, { kind: 'waiting' }]);
  });

  it.each<[string, unknown, ReturnType<typeof asHallPass>]>([
    ['a code', CODE, CODE],
    ['a code without the former-devotee flag', { codigo: 'X' }, { codigo: 'X', devoto_antiguo: null }],
    ['a flag that is text', { codigo: 'X', devoto_antiguo: 'no' }, { codigo: 'X', devoto_antiguo: null }],
    ['an empty code', { codigo: '' }, undefined],
    ['blanks for a code', { codigo: '  ' }, undefined],
    ['a number for a code', { codigo: 7 }, undefined],
    ['a code too long for a QR code', { codigo: 'x'.repeat(1001) }, undefined],
    ['a list', [CODE], undefined],
    ['null', null, undefined],
    ['the number 0', 0, undefined],
  ])('reads %s', (_name, answer, pass) => {
    // A list is an object too, so it falls at the check of its absent codigo; 1001 characters is
    // one over the limit.
    expect(asHallPass(answer)).toEqual(pass);
  });
});
