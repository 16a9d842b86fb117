import { AppSettings } from './app-settings';
import { DEVELOPMENT_SETTINGS } from './development-settings';

/** Set by the end-to-end build so parallel test runs can use their own backend port. */
declare const ALDAVERA_E2E_BACKEND: string;

export const environment: AppSettings = { ...DEVELOPMENT_SETTINGS, backend_base_url: ALDAVERA_E2E_BACKEND };
