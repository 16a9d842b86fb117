/*
 * Draws the chosen place as a single button with one row per image, and keeps a hidden line beside
 * it for screen readers. It holds no state of its own: `watch` supplies the place, the answer and
 * the current time, `lines` turns them into rows, and `announcement` is worded from those rows.
 * Without a place the button is absent and the hidden line stays, empty. `staleAt` changes the
 * look and adds a label but not the rows, and a tap goes out through `open` for the parent to act
 * on.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { CardLine, CARD_NAMES, cardLines } from './card-texts';
import { passesOf } from './corner-passes';
import { CARD_IMAGES, cardRoomPx } from './corner-store';
import type { CornerWatch } from './corner-watch';
import { theHour } from '@aldavera/town/phrases';

/**
 * The chosen place at a glance, right under the status rows: per image the time it passes in large
 * type and how long until then. One button, whose name is the whole summary; it leads to "Mi esquina".
 */
@Component({
  selector: 'app-corner-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  // The button's name is its text, read in order: "Mi esquina: <place>. Jesús Nazareno 19:40 en 35 min. …".
  template: `
    <!-- Here from the first paint, so the first times that come are heard too; only clock times, not the
      minutes counting down, so it speaks when an estimate moves. -->
    <p class="sr" aria-live="polite" data-testid="corner-announcement">{{ announcement() }}</p>
    @if (place(); as chosen) {
      <button
        type="button"
        class="corner-card"
        data-testid="corner-card"
        [class.stale]="!!staleAt()"
        [style.min-height.px]="room()"
        (click)="open.emit()"
      >
        <span class="head">
          <span class="place"
            ><span class="sr">Mi esquina: </span>{{ chosen.name }}<span class="sr">.</span></span
          >
          @if (staleAt()) {
            <span class="stale-mark"
              ><span data-testid="corner-card-stale">según datos de {{ staleAt() }}</span
              ><span class="sr">.</span></span
            >
          }
        </span>
        @for (line of lines(); track line.imagen) {
          <span class="line" [attr.data-image]="line.imagen">
            <span class="name">{{ line.name }}</span>
            <span class="sr">{{ ' ' }}</span>
            <span class="time" data-testid="corner-card-time">{{ line.time }}</span>
            <span class="sr">{{ ' ' }}</span>
            <span class="note"
              ><span data-testid="corner-card-note">{{ line.note }}</span
              ><span class="sr">{{ line.note.endsWith('…') ? '' : '.' }}</span></span
            >
          </span>
        }
        <span class="sr">Ver el detalle</span>
        <svg class="chevron" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg>
      </button>
    }
  `,
  styles: `
    .corner-card {
      position: relative;
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      width: calc(100% - 32px);
      margin: 0 16px 12px;
      padding: 10px 40px 10px 12px;
      border: 1px solid #d9cce0;
      border-radius: 12px;
      background: #faf6fc;
      color: #2b2530;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .corner-card:focus-visible {
      outline: 3px solid var(--ion-color-primary, #4e005d);
      outline-offset: 2px;
    }
    .head {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      gap: 2px 8px;
      min-height: 24px;
    }
    .place {
      flex: 1 1 auto;
      max-width: 100%;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font-size: 15px;
      font-weight: 700;
      color: #57097a;
    }
    .stale-mark {
      flex: none;
      padding: 0 6px;
      border-radius: 4px;
      background: #5c4400;
      color: #ffffff;
      font-size: 13px;
      line-height: 20px;
    }
    /* Words for the button's name only; inline, so no space comes between them and the text they end. */
    .sr {
      font-size: 0;
      line-height: 0;
    }
    .line {
      display: grid;
      grid-template-columns: auto 1fr;
      grid-template-areas: 'time name' 'time note';
      align-items: center;
      column-gap: 10px;
      min-height: 40px;
      margin-top: 4px;
    }
    .time {
      grid-area: time;
      min-width: 3.1em;
      font-size: 24px;
      font-weight: 700;
      line-height: 28px;
      font-variant-numeric: tabular-nums;
      color: #2b2530;
    }
    .stale .time {
      color: #6b6470;
    }
    .name {
      grid-area: name;
      font-size: 14px;
      font-weight: 600;
      line-height: 18px;
    }
    .note {
      grid-area: note;
      font-size: 14px;
      line-height: 18px;
      color: #4a4450;
    }
    .chevron {
      position: absolute;
      top: 50%;
      right: 12px;
      width: 20px;
      height: 20px;
      margin-top: -10px;
      fill: none;
      stroke: #57097a;
      stroke-width: 2.5;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class CornerCardComponent {
  /**
   * A required input throws when read before the parent has set it, so it is read inside the
   * computeds below, which run once the template asks for them, and not in a field initialiser or
   * constructor.
   */
  readonly watch = input.required<CornerWatch>();
  /** Time of the data shown while they are not fresh, else empty. */
  readonly staleAt = input('');
  /** Tapped: the screen shows the whole "Mi esquina". */
  readonly open = output<void>();

  protected readonly place = computed(() => this.watch().place());
  /**
   * Least height of the button: 24 + 2 × 44 + 22 = 134 px for option 1 and 90 px for option 2. The
   * styles must add up to the same: `.head` is 24, `.line` is 40 plus a 4 px margin, and padding
   * with border is 22, counted inside the height by `border-box`. Change them together with the
   * constants in `corner-store`, or the card outgrows the room kept for it.
   */
  protected readonly room = computed(() => cardRoomPx(this.watch().option));

  /**
   * This runs again whenever `lines` does, but a computed that yields an equal string notifies no
   * one, so the live region's text stays untouched while just the minutes move.
   */
  protected readonly announcement = computed(() => {
    const place = this.place();
    // The waiting notes are shown in the button but not announced; the first sentence comes with
    // the first answer.
    if (!place || !this.watch().answer()) return '';
    // A row with a time is read without its note, which may count minutes. A row without one gives
    // the first part of its note, so "pasó a las 18:45 · sin señal desde las 18:53" is read as
    // "pasó a las 18:45".
    const times = this.lines().map((l) =>
      l.time ? `${l.name}, aproximadamente a ${theHour(l.time)}` : `${l.name}, ${l.note.split(' · ')[0]}`,
    );
    return `Mi esquina, ${place.name}: ${times.join('; ')}.`;
  });

  /**
   * Each run makes new row objects; the template tracks them by `imagen`, so the rows on screen
   * are updated in place.
   */
  protected readonly lines = computed((): CardLine[] => {
    const watch = this.watch();
    const place = watch.place();
    const answer = watch.answer();
    // With a place but no answer yet, the rows come from `CARD_IMAGES`, the same table
    // `cardRoomPx` counts, so the card already has its full number of lines while it waits. The
    // final "…" of the searching note matters: the template adds a hidden full stop to notes that
    // do not end in one.
    if (!place || !answer) {
      return CARD_IMAGES[watch.option].map((imagen) => ({
        imagen,
        name: CARD_NAMES[imagen],
        time: '',
        // Offline before any answer: say so rather than seem to search for ever.
        note: watch.unanswered() ? 'sin horas aún: sin conexión' : 'buscando la hora…',
      }));
    }
    // A place the route visits twice has two distances, and `cardLines` shows the earliest pass
    // still ahead. The measured route is cached by `routeLine`, so a new run repeats just the
    // search for the passes.
    return cardLines(answer, passesOf(watch.route, place).distances, watch.now());
  });
}
