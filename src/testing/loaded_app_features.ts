import { appFeatures } from '../app_features';

// The app's areas with their repositories, kinds of writes and controllers here, as a
// signed-in start has them: for tests of what those build, not of the start's order.
await appFeatures.loadRuntime();

export { appFeatures };
