/** The app's own version; telemetry, the push registrations and the update check send or compare it. */
export const APP_VERSION = '1.0.4';
