import type { FeaturePageScreen } from '../../../core/features/feature_screen';
import { pages } from '../../../core/features/page_registry';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';

/**
 * The library administration as its address opens it, on the board's own stack. Its
 * screen is the repertoire's, loaded with the page, so that the page's load is the one
 * that is tried again when the code did not arrive.
 */
export async function loadLibrariesAdminPage(): Promise<FeaturePageScreen> {
  const Screen = await pages.load('librariesAdmin');
  return function LibrariesAdminPage() {
    return (
      <AddressedPage>
        <Screen />
      </AddressedPage>
    );
  };
}
