import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import type { ProcessionRoute } from '@aldavera/town';
import { BackendGet } from '../../../providers/backend-get';
import { ClockService } from '../../platform/clock.service';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/session-store.service';
import { type CornerPlace, passesOf } from './corner-passes';
import {
  CornerCopy,
  ProcessionOption,
  StoredCorner,
  cornerCopyKey,
  cornerKey,
  parseStoredCorner,
  passTimesRequest,
} from './corner-store';
import { PassAnswer, asPassAnswer } from './pass-answer';

/**
 * The chosen place of one procession and its pass times, shared by everything that shows them: the
 * card at the top of a live screen and the "Mi esquina" section under the map. One request feeds both.
 */
export class CornerWatch {
  readonly place = signal<CornerPlace | undefined>(undefined);
  readonly avisar = signal(false);
  readonly answer = signal<PassAnswer | undefined>(undefined);
  /** The last request for the times failed (no connection, the backend down). */
  readonly unanswered = signal(false);
  /** Set once the remembered place has been read. */
  readonly restored = signal(false);
  /** The clock the texts count from: moved on with every answer and every minute. */
  readonly now: WritableSignal<number>;
  private restoring?: Promise<void>;

  constructor(
    readonly option: ProcessionOption,
    readonly route: ProcessionRoute,
    private readonly backend: BackendGet,
    private readonly store: KeyValueStore,
    private readonly clock: ClockService,
  ) {
    this.now = signal(clock.now().getTime());
  }

  /** Reads the remembered place, once; a place no longer on this route is not offered again. */
  restore(): Promise<void> {
    this.restoring ??= this.store.get(cornerKey(this.option)).then(
      (text) => {
        const stored = parseStoredCorner(text);
        if (stored && !this.place() && passesOf(this.route, stored.place).distances.length) {
          this.place.set(stored.place);
          this.avisar.set(stored.avisar);
          // Kept again with where today's route passes it, for the boot script's next start.
          this.copy(stored);
          void this.renameKept(stored.place);
        } else if (!this.place()) {
          this.copy(undefined);
        }
        this.restored.set(true);
      },
      () => this.restored.set(true),
    );
    return this.restoring;
  }

  choose(place: CornerPlace | undefined): Promise<void> {
    this.place.set(place);
    if (!place) this.avisar.set(false);
    return this.remember();
  }

  setAvisar(on: boolean): Promise<void> {
    this.avisar.set(on);
    return this.remember();
  }

  /** Asks for the pass times; an earlier request answering last does not undo a later estimate. */
  load(): void {
    const failed = () => this.unanswered.set(true);
    const [path, query] = passTimesRequest(this.option);
    this.backend.json(path, query, failed).subscribe((value) => {
      this.unanswered.set(false);
      const answer = asPassAnswer(value);
      const shown = this.answer();
      if (!answer || (shown && Date.parse(answer.generado) < Date.parse(shown.generado))) return;
      this.now.set(this.clock.now().getTime());
      this.answer.set(answer);
    });
  }

  /** A minute on: "en 35 min" moves with the clock even while no answer comes, and a new one is asked. */
  tick(): void {
    this.now.set(this.clock.now().getTime());
    this.load();
  }

  /** A corner kept under the street names of an older version takes today's (the street data load apart). */
  private async renameKept(kept: CornerPlace): Promise<void> {
    if (!kept.name.includes(' y ')) return;
    const { namedAsNow } = await import('./corner-places');
    const renamed = namedAsNow(this.route, kept);
    if (renamed !== kept && this.place() === kept) {
      this.place.set(renamed);
      await this.remember();
    }
  }

  private remember(): Promise<void> {
    const place = this.place();
    const value: StoredCorner | null = place ? { place, avisar: this.avisar() } : null;
    this.copy(value ?? undefined);
    return this.store.set(cornerKey(this.option), JSON.stringify(value));
  }

  /** The copy the boot script reads at start, to keep the card's room and write its times (see corner-store.ts). */
  private copy(value: StoredCorner | undefined): void {
    try {
      const copy: CornerCopy | undefined = value && {
        ...value,
        distances: passesOf(this.route, value.place).distances,
      };
      if (copy) localStorage.setItem(cornerCopyKey(this.option), JSON.stringify(copy));
      else localStorage.removeItem(cornerCopyKey(this.option));
    } catch {
      // No local storage: the card's room is then kept only once the app has started.
    }
  }
}

/** One watch per procession, shared by the screens that follow it (home and the second Holy Thursday screen). */
@Injectable({ providedIn: 'root' })
export class CornerWatches {
  private readonly backend = inject(BackendGet);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly clock = inject(ClockService);
  private readonly watches = new Map<ProcessionOption, CornerWatch>();

  of(option: ProcessionOption, route: ProcessionRoute): CornerWatch {
    let watch = this.watches.get(option);
    if (!watch) {
      watch = new CornerWatch(option, route, this.backend, this.store, this.clock);
      this.watches.set(option, watch);
      void watch.restore();
    }
    return watch;
  }
}
