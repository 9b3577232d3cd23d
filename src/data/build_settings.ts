// Addresses and names fixed when the app is built; the asset builder turns two of them into code images.
export const BuildSettings = {
  /** The product's name, as the exported pictures carry it. */
  appName: 'Inkstep',
  /** The scheme of the app's own links ("inkstep://hanzi/?text=…"). */
  appScheme: 'inkstep',
  /** Schemes of links made by earlier builds, still opened. */
  legacySchemes: ['kelvaro'] as readonly string[],
  /** The installable web app (also how iPhones get it: add to home screen from the browser). */
  webUrl: 'https://inkstep.app/',
  /** The app's page in the Android store. */
  storeUrl: 'https://play.google.com/store/apps/details?id=app.inkstep',
  /** The maker's page in the Android store. */
  developerUrl: 'https://play.google.com/store/apps/developer?id=Inkstep',
};
