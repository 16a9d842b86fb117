import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { metersBetween } from '@aldavera/town';
import {
  BackgroundLocationService,
  Located,
  NO_GPS,
  NO_PERMISSION,
  StopWatch,
} from '../platform/background-location.service';
import { BatteryService } from '../platform/battery.service';
import { ClockService } from '../platform/clock.service';
import { SecretStoreService } from '../platform/secret-store.service';
import { KEY_VALUE_STORE } from '../platform/session-store.service';
import { MAX_QUEUED, isFix, queued, storedQueue } from './fix-queue';
import { LAST_SENT_KEY, LINK_KEY, QUEUE_KEY, SENDING_KEY } from './stored-keys';
import { Fix, OFFLINE_LINK, PhoneApi, PhoneBackend, PhoneLink, asPhoneLink } from './phone-api';

/** Battery first: a fix at most every 15 s, and only once the phone moved 15 m... */
export const MIN_GAP_MS = 15_000;
export const MIN_MOVE_M = 15;
/** ...or, standing still, one a minute so the console sees the phone is alive. */
export const STILL_EVERY_MS = 60_000;
/** How often the queue is tried again while the backend cannot be reached. */
export const RETRY_MS = 15_000;
const TICK_MS = 5_000;

/** Deliveries between two saves of the queue: a fix sent twice after a crash is taken once. */
const SAVE_EVERY = 25;

export const SENDING = 'Enviando la posición.';
export const STOPPED = 'Envío detenido.';
export const OFFLINE =
  'Sin conexión: las posiciones esperan en el teléfono y se envían al volver la conexión.';

export const PHONE_BACKEND = new InjectionToken<PhoneBackend>('phone backend', {
  factory: () => inject(PhoneApi),
});

export interface SentFix {
  fix: Fix;
  /** When the backend took it, on this phone's clock. */
  at: Date;
}

/**
 * The linked-phone mode: the link kept in secure storage, the background watch, the pace of the
 * fixes and the queue of those not yet delivered. It outlives the screen, which only shows it.
 */
@Injectable({ providedIn: 'root' })
export class LinkedPhoneService {
  private readonly backend = inject(PHONE_BACKEND);
  private readonly location = inject(BackgroundLocationService);
  private readonly battery = inject(BatteryService);
  private readonly clock = inject(ClockService);
  private readonly secrets = inject(SecretStoreService);
  private readonly store = inject(KEY_VALUE_STORE);

  readonly link = signal<PhoneLink | undefined>(undefined);
  readonly running = signal(false);
  readonly lastSent = signal<SentFix | undefined>(undefined);
  /** Fixes taken and not yet delivered, oldest first. */
  readonly queue = signal<readonly Fix[]>([]);
  readonly batteryLevel = signal<number | undefined>(undefined);
  /** What the sending is doing, or why it stopped. */
  readonly status = signal(STOPPED);
  readonly linked = computed(() => this.link() !== undefined);
  /** The queue is at its bound: older fixes are being thinned out. */
  readonly full = computed(() => this.queue().length >= MAX_QUEUED);
  /** Why the backend stopped this phone (unlinked in the console, expired), until it is linked again. */
  readonly ended = signal<string | undefined>(undefined);

  private loaded?: Promise<void>;
  private stopWatch?: StopWatch;
  private ticker?: ReturnType<typeof setInterval>;
  private latest?: Located;
  private lastTaken?: { lat: number; lng: number; at: number };
  private flushing = false;
  /** Counts starts and stops, so a start that resumes after a stop knows it came too late. */
  private runs = 0;
  private lastTry = -Infinity;
  private readonly retryOnline = () => void this.flush();

  /** Reads the link, the queue and the last fix delivered kept on the phone; once. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      this.link.set(asPhoneLink(parsed(await this.secrets.get(LINK_KEY).catch(() => null))));
      this.queue.set(storedQueue(parsed(await this.store.get(QUEUE_KEY).catch(() => null))));
      if (this.link())
        this.lastSent.set(storedSent(parsed(await this.store.get(LAST_SENT_KEY).catch(() => null))));
      this.batteryLevel.set(await this.battery.level());
      // Fixes left from before the app was closed go out now, running or not.
      if (this.link() && this.queue().length) void this.flush();
    })();
    return this.loaded;
  }

  /** Trades a code (typed, or the text of the scanned QR code) for a link; the refusal's words, if any. */
  async linkWith(code: string): Promise<string | undefined> {
    await this.load();
    const outcome = await this.backend.link(code.trim());
    if (outcome.kind === 'offline') return OFFLINE_LINK;
    if (outcome.kind === 'refused') return outcome.message;
    await this.secrets.set(LINK_KEY, JSON.stringify(outcome.link));
    await this.saveQueue([]);
    this.showSent(undefined);
    this.status.set(STOPPED);
    this.ended.set(undefined);
    this.link.set(outcome.link);
    return undefined;
  }

  /**
   * Takes the sending up again when it was on as the app last closed (the system may end an app in
   * the background) and the link has not expired. Whether it did.
   */
  async resume(): Promise<boolean> {
    await this.load();
    const link = this.link();
    if (!link || (await this.store.get(SENDING_KEY).catch(() => null)) === null) return false;
    if (Date.parse(link.caduca) <= this.clock.now().getTime()) {
      await this.store.remove(SENDING_KEY).catch(() => undefined);
      return false;
    }
    await this.start();
    return true;
  }

  async start(): Promise<void> {
    if (this.running() || !this.link()) return;
    void this.store.set(SENDING_KEY, '1').catch(() => undefined);
    this.running.set(true);
    this.status.set(SENDING);
    this.lastTaken = undefined;
    const run = ++this.runs;
    let stopWatch: StopWatch;
    try {
      stopWatch = await this.location.watch(
        (fix) => this.located(fix),
        (message) => {
          this.status.set(message);
          if (message === NO_PERMISSION) void this.stop(message);
        },
      );
    } catch {
      if (run === this.runs) await this.stop(NO_GPS);
      return;
    }
    // Stopped while the system asked for leave to use the location: that watch ends at once.
    if (run !== this.runs) return stopWatch();
    this.stopWatch = stopWatch;
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    window.addEventListener('online', this.retryOnline);
    void this.flush();
  }

  async stop(status = STOPPED): Promise<void> {
    this.runs++;
    clearInterval(this.ticker);
    window.removeEventListener('online', this.retryOnline);
    const stopWatch = this.stopWatch;
    this.stopWatch = undefined;
    this.running.set(false);
    this.status.set(status);
    await this.store.remove(SENDING_KEY).catch(() => undefined);
    await stopWatch?.();
  }

  private located(position: Located): void {
    this.latest = position;
    void this.consider();
  }

  private tick(): void {
    void this.consider();
    if (this.queue().length && this.clock.now().getTime() - this.lastTry >= RETRY_MS) void this.flush();
  }

  /** Takes the newest position as a fix when the pace allows it. */
  private async consider(): Promise<void> {
    const position = this.latest;
    if (!this.running() || !position) return;
    const now = this.clock.now().getTime();
    const last = this.lastTaken;
    if (last) {
      const gap = now - last.at;
      if (gap < MIN_GAP_MS) return;
      if (metersBetween(last, position) < MIN_MOVE_M && gap < STILL_EVERY_MS) return;
    }
    this.lastTaken = { lat: position.lat, lng: position.lng, at: now };
    const bateria = await this.battery.level();
    this.batteryLevel.set(bateria);
    const fix: Fix = { id: crypto.randomUUID(), latitud: position.lat, longitud: position.lng, momento: now };
    if (bateria !== undefined) fix.bateria = bateria;
    await this.saveQueue(queued(this.queue(), fix));
    await this.flush();
  }

  /**
   * Delivers the queue one fix at a time: the newest first when it is newer than any delivered (it
   * moves the image), then the rest in the order taken, for the track. A fix leaves the queue only
   * once the backend answered for it, so none is lost, and the backend takes a repeated one once.
   */
  private async flush(): Promise<void> {
    const link = this.link();
    if (this.flushing || !link) return;
    this.flushing = true;
    this.lastTry = this.clock.now().getTime();
    let unsaved = 0;
    try {
      for (let queue = this.queue(); queue.length; queue = this.queue()) {
        const newest = queue[queue.length - 1];
        const fix = newest.momento > (this.lastSent()?.fix.momento ?? -Infinity) ? newest : queue[0];
        const outcome = await this.backend.send(link, fix);
        if (outcome.kind === 'offline') return this.status.set(OFFLINE);
        if (outcome.kind === 'stopped') return await this.unlink(outcome.message);
        this.queue.set(this.queue().filter((f) => f.id !== fix.id));
        if (++unsaved >= SAVE_EVERY) {
          unsaved = 0;
          await this.saveQueue(this.queue());
        }
        if (outcome.kind === 'refused') this.status.set(outcome.message);
        else if (fix.momento > (this.lastSent()?.fix.momento ?? -Infinity)) {
          this.showSent({ fix, at: this.clock.now() });
          if (this.running()) this.status.set(SENDING);
        }
      }
    } finally {
      if (unsaved) await this.saveQueue(this.queue());
      this.flushing = false;
    }
  }

  /** The backend no longer takes this phone's fixes: stop, forget the link, say why. */
  private async unlink(message: string): Promise<void> {
    await this.stop(message);
    await this.secrets.remove(LINK_KEY).catch(() => undefined);
    await this.saveQueue([]);
    this.showSent(undefined);
    this.ended.set(message);
    this.link.set(undefined);
  }

  /** Shows the last fix delivered, and keeps it for the screen of the next start. */
  private showSent(last: SentFix | undefined): void {
    this.lastSent.set(last);
    const kept = last
      ? this.store.set(LAST_SENT_KEY, JSON.stringify({ fix: last.fix, at: last.at.getTime() }))
      : this.store.remove(LAST_SENT_KEY);
    kept.catch(() => undefined);
  }

  private async saveQueue(queue: readonly Fix[]): Promise<void> {
    this.queue.set(queue);
    await this.store.set(QUEUE_KEY, JSON.stringify(queue)).catch(() => undefined);
  }
}

function parsed(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function storedSent(value: unknown): SentFix | undefined {
  const { fix, at } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return isFix(fix) && typeof at === 'number' && Number.isFinite(at) ? { fix, at: new Date(at) } : undefined;
}
