declare const __TEST_HOOKS__: boolean | undefined;

/**
 * True in the browser-test build only: views then publish inner state (a stroke's median, counts)
 * as data attributes for the tests to read. Other builds drop that code.
 */
export const TEST_HOOKS: boolean = typeof __TEST_HOOKS__ !== 'undefined' && __TEST_HOOKS__ === true;
