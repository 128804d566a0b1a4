import type { FeatureManifest, FeaturePage } from '../feature_manifest';
import { FeatureSet } from '../feature_set';

/** An area's pages with the addresses its table gives them, as the app holds them once loaded. */
export async function addressedPages(manifest: FeatureManifest): Promise<readonly FeaturePage[]> {
  const features = new FeatureSet([manifest]);
  await features.loadPageAddresses();
  return features.pages;
}
