/**
 * Ionic's component modules register themselves; marking them side-effect free lets the bundler
 * drop the ones an app never imports. Shared by the app's build and the bare app the start-up
 * benchmark compares it with.
 */
export const ionicTreeShaking = {
  moduleSideEffects: [{ test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
};
