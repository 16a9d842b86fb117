/*
 * Runs the session store over an in-memory key-value store whose delays, contents and methods the
 * tests change directly. Several tests leave a write or forget unawaited and await only a later
 * read, so they hold only while the service runs its operations in the order they were issued.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, provideMemoryStore } from './session-store.fake';
import { SessionStoreService } from './session-store.service';

const ANA = { nombre: 'Ana', apellido: 'Pérez', cod_devoto: 7, genero: 'Mujer', correo: 'ana@example.org', extra: [1] };

describe('SessionStoreService', () => {
  let memory: MemoryKeyValueStore;
  let sessions: SessionStoreService;

  beforeEach(() => {
    memory = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [provideMemoryStore(memory)] });
    sessions = TestBed.inject(SessionStoreService);
  });

  it('keeps the record whole as JSON under session_storage', async () => {
    await sessions.write(ANA);
    expect(JSON.parse(memory.values.get('session_storage')!)).toEqual(ANA);
    expect(await sessions.read()).toEqual(ANA);
  });

  it('a read issued right after a slow write, without waiting, sees the write', async () => {
    // With the write slower than the read, an unqueued read would finish first and find no record.
    memory.delays = { set: 30, get: 0 };
    void sessions.write(ANA);
    expect(await sessions.read()).toEqual(ANA);
  });

  it('a read issued after a slow forget finds no record, a later write survives it, other keys stay', async () => {
    memory.values.set('session_storage', JSON.stringify(ANA));
    memory.values.set('telefono_cola', '[{"id":"f1"}]');
    memory.delays = { remove: 30 };
    void sessions.forget();
    // This read is queued between the forget and the write of Eva, so it must find nothing
    // although a newer record is already on its way.
    const afterForget = sessions.read();
    void sessions.write({ ...ANA, nombre: 'Eva' });
    expect(await afterForget).toBeUndefined();
    expect(await sessions.read()).toMatchObject({ nombre: 'Eva' });
    expect(memory.values.get('telefono_cola')).toBe('[{"id":"f1"}]');
  });

  it('a second write replaces the first', async () => {
    void sessions.write(ANA);
    void sessions.write({ ...ANA, nombre: 'Eva', cod_devoto: '8' });
    expect(await sessions.read()).toMatchObject({ nombre: 'Eva', cod_devoto: '8' });
  });

  it.each([
    ['absent', undefined],
    ['null', 'null'],
    ['not JSON', '{nombre: Ana'],
    ['a JSON number', '5'],
    ['a JSON array', '[1]'],
  ])('reads a stored value that is %s as no record', async (_name, stored) => {
    if (stored !== undefined) memory.values.set('session_storage', stored);
    expect(await sessions.read()).toBeUndefined();
  });

  it('writing a missing record leaves no usable record', async () => {
    // The service stores the text null for undefined, and reading that text back gives no record.
    await sessions.write(undefined);
    expect(await sessions.read()).toBeUndefined();
  });

  it('a failing operation does not stop the ones after it', async () => {
    // The rejection reaches the caller of write, while the queue swallows its own copy and goes on
    // to the read.
    memory.set = () => Promise.reject(new Error('disk full'));
    await expect(sessions.write(ANA)).rejects.toThrow('disk full');
    expect(await sessions.read()).toBeUndefined();
  });
});
