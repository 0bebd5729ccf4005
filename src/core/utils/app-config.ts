// Values of the application's configuration that are not user settings.

/** The user name a Velmar server has from the factory. */
export const factoryDefaultLogin = 'Admin';

/**
 * The password a Velmar server has from the factory: what the connection form offers as
 * its default and what placeholder servers carry.
 */
export const factoryDefaultPassword = 'qorvintale';

/** The maker's web site, behind the "Website" buttons. */
export const makerWebsiteAddress = 'https://www.velmar.example/';

/** The release notes of a version are this address followed by "v" and the version. */
export const releaseNotesBaseAddress = 'https://www.velmar.example/releases/';

/** The update feed, an RSS-like list of the published releases; the host's --update-feed replaces it. */
export const updateFeedAddress = 'https://www.velmar.example/updates/feed.xml';

/**
 * The push service's options. They belong to the build's configuration, never to the code:
 * the defaults are empty, and the host's own push intake needs none of them.
 */
export const pushServiceOptions = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
  androidClientId: '',
} as const;
