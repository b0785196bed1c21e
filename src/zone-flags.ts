/**
 * Zone settings, read by zone.js as it loads (angular.json lists this file before it).
 *
 * Handlers given as `on...` properties (`element.onclick = ...`) are not tracked: the app, Angular
 * and Ionic attach every handler with addEventListener, which stays tracked. Leaving those
 * properties alone spares the start-up the patching of every element type's event properties.
 */
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
