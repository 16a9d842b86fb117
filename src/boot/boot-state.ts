/**
 * What the boot script of index.html hands to the app: the first screen's status request, started
 * before any of the app's code has loaded, and whether it painted rows into the boot frame.
 */
export interface BootState {
  /** Address the request went to; the app takes the answer only for the same GET. */
  url: string;
  answer: Promise<unknown>;
  /** Set once the boot frame shows the answer: the frame then stays until the app shows it too. */
  painted: boolean;
  /** Set once the app has taken the answer. */
  taken?: boolean;
}

declare global {
  interface Window {
    aldaveraBoot?: BootState;
  }
}

/** Id of the boot frame's element in index.html. */
export const BOOT_FRAME_ID = 'boot';

/** The boot's answer for `url`, once; later GETs (pull-to-refresh, coming back) go to the network. */
export function takeBootAnswer(url: string, win: Window = window): Promise<unknown> | undefined {
  const boot = win.aldaveraBoot;
  if (!boot || boot.taken || boot.url !== url) return undefined;
  boot.taken = true;
  return boot.answer;
}

/** Removes the boot frame: the app's own screen, already drawn under it, shows. */
export function releaseBootFrame(doc: Document = document): void {
  doc.getElementById(BOOT_FRAME_ID)?.remove();
}

/** Whether the boot frame waits for the app to show the rows it painted before it goes. */
export function bootFrameHoldsRows(win: Window = window): boolean {
  return win.aldaveraBoot?.painted === true;
}
