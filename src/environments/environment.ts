import { AppSettings } from './app-settings';
import { DEVELOPMENT_SETTINGS } from './development-settings';

/** Settings of this build; the production and end-to-end builds swap this file. */
export const environment: AppSettings = DEVELOPMENT_SETTINGS;
