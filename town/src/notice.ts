// The brotherhood's notice, as the app shows it: apart from the season's checks, which come later.
import type { Day, Season, SeasonNotice } from './calendar';

/** The season's notice while `today` (the town's day) is from its first to its last day, else null. */
export function noticeInForce(s: Season, today: Day): SeasonNotice | null {
  const notice = s.notice;
  return notice && notice.from <= today && today <= notice.until ? notice : null;
}
