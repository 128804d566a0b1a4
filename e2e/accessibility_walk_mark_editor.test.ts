import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { pagesSettled } from './support/app_journey_steps';
import type { Walk } from './support/accessibility_walk_steps';
import {
  describeWalks,
  holdImportUploads,
  markEditorPage,
  openInMediaEditor,
  openRehearsal,
  pageAction,
  playbackPage,
  toneWavFile,
  visible,
} from './support/accessibility_walk_steps';

// The mark editor and the import.
const markEditorAndImport: Walk = {
  who: 'an administrator',
  email: DEMO_ACCOUNTS.anna,
  ensemble: 'nordkoren',
  group: 'the mark editor and the import',
  arrange: holdImportUploads,
  stops: [
    {
      name: 'the mark editor',
      tab: 'Arkiv',
      reach: async (page) => {
        await openRehearsal(page);
        await playbackPage(page)
          .locator('[data-mark-id]')
          .first()
          .getByRole('button', { name: 'Redigera index' })
          .click();
      },
      ready: (page) => markEditorPage(page).getByRole('button', { name: 'Spara', exact: true }),
      // Beside the list the editor stays on the pane's stack, over the playback page.
      leave: async (page) => {
        await visible(markEditorPage(page).getByRole('button', { name: 'Tillbaka', exact: true }))
          .first()
          .click();
        await playbackPage(page).locator('[data-mark-id]').first().waitFor();
        await pagesSettled(page);
      },
    },
    {
      // The autumn concert was filmed without a sound recording: the file becomes its sound.
      name: 'the import of a sound file',
      tab: 'Inspelningar',
      reach: async (page) => {
        await openInMediaEditor(page, 'Höstkonsert', 'nk-hostkonsert');
        const editor = visible(
          page
            .locator('.app-page')
            .filter({ has: page.getByRole('button', { name: 'Spela', exact: true }) }),
        ).last();
        await editor.waitFor();
        // The guide of a first visit stands over the editor until it is left.
        const guide = page.getByTestId('coach-card');
        await guide.waitFor();
        await page.keyboard.press('Escape');
        await guide.waitFor({ state: 'detached' });
        const chooser = page.waitForEvent('filechooser');
        await pageAction(page, editor, 'Importera ljudfiler…');
        await (await chooser).setFiles(toneWavFile());
      },
      ready: (page) =>
        visible(page.locator('.media-editor-import-banner').getByText(/Laddar upp/u)).first(),
      board: true,
    },
  ],
};

describeWalks([markEditorAndImport]);
