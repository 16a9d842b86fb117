// The first script of index.html's <head> (scripts/build.mjs puts it there): home's answers are asked
// for before the rest of the page is parsed; the boot script and the app take them.
import { askHomeAnswers } from './early-answers';

/** The boot frame's script for the corner card's times (src/boot/corner-times.ts), named by the build. */
declare const ALDAVERA_CORNER_SCRIPT: string;

askHomeAnswers(window, ALDAVERA_CORNER_SCRIPT);
