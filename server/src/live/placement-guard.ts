import { metersBetween } from '@aldavera/town';
import { metres, placeWords } from '../console/place-words';
import { LiveValues, POSITION_COLUMNS } from '../processions/live-values';
import { IMAGE_NAMES, ImageId, ProcessionInfo } from '../processions/processions';

/** A placed image this far from where it was is more likely a slip of the finger than a walk. */
export const JUMP_METERS = 600;

/** The image that walks first, and the one that walks behind it, where a procession carries both. */
const ORDER: readonly [ImageId, ImageId] = ['jesus', 'virgen'];

type Point = { lat: number; lng: number } | undefined;

function positionOf(values: Partial<LiveValues>, image: ImageId): Point {
  const [lat, lng] = POSITION_COLUMNS[image];
  const p = { lat: values[lat], lng: values[lng] };
  return typeof p.lat === 'number' && typeof p.lng === 'number' ? { lat: p.lat, lng: p.lng } : undefined;
}

/**
 * What an edit would do that an operator should confirm: an image placed more than `JUMP_METERS`
 * from its last position, or the Virgin placed ahead of the Nazarene. Each sentence names both places.
 */
export function placementQuestions(
  info: ProcessionInfo,
  status: LiveValues,
  changed: Partial<LiveValues>,
): string[] {
  const questions: string[] = [];
  const after: Partial<Record<ImageId, { p: Point; along?: number; at?: string }>> = {};
  for (const image of info.images) {
    const was = positionOf(status, image);
    const moved = POSITION_COLUMNS[image].some((c) => c in changed);
    const now = moved ? positionOf({ ...status, ...changed }, image) : was;
    const before = was && placeWords(info.route, was);
    const words = now && placeWords(info.route, now, before?.along);
    after[image] = { p: now, along: words?.along, at: words?.at };
    if (!moved || !was || !now || !before || !words) continue;
    const jump = metersBetween(was, now);
    if (jump > JUMP_METERS)
      questions.push(
        `${IMAGE_NAMES[image]} estaba ${before.at} y quedaría ${words.at}, a ${metres(jump)} de allí.`,
      );
  }
  const [first, second] = ORDER;
  const ahead = after[first];
  const behind = after[second];
  const reordered = POSITION_COLUMNS[first].concat(POSITION_COLUMNS[second]).some((c) => c in changed);
  if (
    reordered &&
    ahead?.along !== undefined &&
    behind?.along !== undefined &&
    behind.along > ahead.along
  ) {
    questions.push(
      `La ${IMAGE_NAMES[second]} quedaría delante de ${IMAGE_NAMES[first]}, que camina primero: ` +
        `la ${IMAGE_NAMES[second]} ${behind.at} (${metres(behind.along)} del recorrido) y ` +
        `${IMAGE_NAMES[first]} ${ahead.at} (${metres(ahead.along)}).`,
    );
  }
  return questions;
}
