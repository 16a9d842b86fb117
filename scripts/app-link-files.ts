// The two files that let Android and iOS open the web app's addresses in the installed app.
import { APP_LINKS } from '../src/environments/app-links';

type Settings = typeof APP_LINKS;

/** Digital Asset Links: the app with this package and signing key may open every address of the host. */
export function assetLinks(settings: Settings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.android_package,
        sha256_cert_fingerprints: settings.android_cert_sha256,
      },
    },
  ];
}

/** Universal Links for every path; `paths` for iOS 12 and older, `components` for the rest. */
export function appleAppSiteAssociation(settings: Settings): unknown {
  return {
    applinks: {
      apps: [],
      details: [
        {
          appID: settings.ios_app_id,
          appIDs: [settings.ios_app_id],
          paths: ['*'],
          components: [{ '/': '/*' }],
        },
      ],
    },
  };
}

/** The files as published, by name. */
export function appLinkFiles(settings: Settings = APP_LINKS): Record<string, string> {
  const json = (value: unknown) => JSON.stringify(value, null, 2) + '\n';
  return {
    'assetlinks.json': json(assetLinks(settings)),
    'apple-app-site-association': json(appleAppSiteAssociation(settings)),
  };
}
