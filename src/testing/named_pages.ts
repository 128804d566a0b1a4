import { pages } from '../core/features/page_registry';

// A test that draws one area's screen still opens the other areas' pages by name; the
// app's feature list is read only when such a page is first asked for.
pages.fillWhenMissing(async () => {
  const { appFeatures, appOwnPages } = await import('../app_features');
  pages.use({ ...appFeatures.namedPages, ...appOwnPages });
});
