declare const __TEST_HOOKS__: boolean | undefined;

/**
 * True in the browser-test build only: views then publish inner state (a stroke's median, counts)
 * as data attributes for the tests to read. Other builds drop that code.
 */
export const TEST_HOOKS: boolean = typeof __TEST_HOOKS__ !== 'undefined' && __TEST_HOOKS__ === true;

declare const __TRANSLATE_URL__: string;
declare const __TRANSLATE_KEY__: string;

/** The server named by the build: the default of the settings page's fields. */
export const BUILD_TRANSLATE_SERVER: { readonly endpoint: string; readonly apiKey: string } = {
  endpoint: typeof __TRANSLATE_URL__ === 'string' ? __TRANSLATE_URL__ : '',
  apiKey: typeof __TRANSLATE_KEY__ === 'string' ? __TRANSLATE_KEY__ : '',
};
