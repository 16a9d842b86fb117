/**
 * Where the app's links point, the same for every build: the web app's host (Android App Links and iOS
 * Universal Links open these addresses in the installed app), the custom scheme, and the identities the
 * two published files vouch for. `npm run app-links` writes public/.well-known/ from these values; replace
 * the fingerprint with that of the release signing key (`keytool -list -v -keystore …`) and the team with
 * the Apple developer team before publishing.
 */
export const APP_LINKS = {
  host: 'hermandadaldavera.org',
  scheme: 'aldavera',
  android_package: 'org.hermandadaldavera.app',
  android_cert_sha256: [
    '5A:2C:9E:41:7B:D3:08:F6:1C:A4:93:5E:C7:22:B0:6D:8F:14:E9:37:A5:C2:70:4B:DE:19:63:8A:F0:2D:B7:55',
  ],
  ios_app_id: 'Q7H2K9M4XZ.org.hermandadaldavera.app',
} as const;
