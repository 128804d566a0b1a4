import type { PageAddressTable } from '../../core/features/feature_manifest';
import {
  workFileOverPageAddresses,
  workOverPageAddresses,
  workScoreOverPageAddresses,
} from '../../shared/works/work_over_page_address';
import { librariesAdminAddresses } from './library_admin/library_admin_address';
import { libraryPagesAddresses, libraryScoreAddresses } from './screens/library_pages_address';
import { libraryWorkPrefix, libraryWorkTargetAt } from './screens/library_work_address';
import { ownWorkEditAddresses } from './screens/own_work_form_address';

/**
 * The addresses of the works' pages. The library's pages come before the work's own
 * address: "/archive/library/lib-1/copies" is the library's copies.
 */
export const repertoirePageAddresses: PageAddressTable = {
  workOverPage: { addresses: workOverPageAddresses },
  libraryPage: { addresses: libraryPagesAddresses },
  workScore: { addresses: [...libraryScoreAddresses, ...workScoreOverPageAddresses] },
  workFile: { addresses: workFileOverPageAddresses },
  ownWorkEdit: { addresses: ownWorkEditAddresses },
  librariesAdmin: { addresses: librariesAdminAddresses },
  libraryWork: { addresses: [{ prefix: libraryWorkPrefix, targetAt: libraryWorkTargetAt }] },
};
