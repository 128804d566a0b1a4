// Test set-up: the colour library is fetched before any test runs, so that themes of any
// seed can be built at once, as they can in the app once the library has arrived. Tests
// of the fetching itself use an engine or modules of their own.
import { schemeEngine } from '../material_scheme';

await schemeEngine.load();
