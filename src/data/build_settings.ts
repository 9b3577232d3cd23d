// Addresses fixed when the app is built; the asset builder turns two of them into code images.
export const BuildSettings = {
  /** The installable web app (also how iPhones get it: add to home screen from the browser). */
  webUrl: 'https://inkstep.app/',
  /** The app's page in the Android store. */
  storeUrl: 'https://play.google.com/store/apps/details?id=app.inkstep',
};
