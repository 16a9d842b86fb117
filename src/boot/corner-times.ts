// The corner card's times in the boot frame, a script of its own (scripts/build.mjs names it for the
// page's first script, which fetches it only when a place is kept in "Mi esquina"): they are written as
// the app writes them as soon as the pass times come, from where the route passes the place as the
// app last worked it out.
import { cardLines } from '../app/procession/corner/card-texts';
import { cornerDistancesAtStart } from '../app/procession/corner/corner-store';
import { asPassAnswer } from '../app/procession/corner/pass-answer';
import { passTimesUrl } from './early-answers';

function writeCornerTimes(room: HTMLElement): void {
  const distances = cornerDistancesAtStart('1');
  const early = window.aldaveraEarly?.[passTimesUrl('1')];
  if (!distances.length || !early) return;
  early.then(
    ({ body }) => {
      const answer = asPassAnswer(body);
      if (!answer || !room.isConnected || !window.aldaveraBoot) return;
      for (const { imagen, name, time, note } of cardLines(answer, distances, Date.now())) {
        const line = document.createElement('div');
        line.className = 'boot-line';
        line.dataset['image'] = imagen;
        const part = (className: string, text: string, testId?: string) => {
          const span = Object.assign(document.createElement('span'), { className, textContent: text });
          if (testId) span.dataset['testid'] = testId;
          line.append(span);
        };
        part('time', time, 'corner-card-time');
        part('name', name);
        part('note', note);
        room.append(line);
      }
      window.aldaveraBoot.cornerPainted = true;
    },
    () => undefined,
  );
}

// The boot script may have drawn the card's room already, or draws it later and calls this then.
window.aldaveraCornerTimes = writeCornerTimes;
if (window.aldaveraCornerRoom) writeCornerTimes(window.aldaveraCornerRoom);
