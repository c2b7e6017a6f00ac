// Stands in for framework modules the app does without: the status bar overlay (switched off in the
// settings) and the framework's service worker registration (the app registers its own worker).
export default { name: 'switched-off-module' };
