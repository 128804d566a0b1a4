// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_scope';
import { MessageAttachment } from '../models/chat_message_parts';
import { MessageLink } from '../models/message_link';
import { ConcertFilesPanel } from './concert_files_panel';

// Unmounts what a test rendered. A panel left in the document would also be found by `screen` and
// by the document-wide count of links below.
afterEach(cleanup);

/**
 * The id doubles as the file name, so `mine` is drawn as `mine.pdf`, and `author` decides whether
 * removal is offered.
 */
const file = (id: string, author: string) =>
  new MessageAttachment({
    id,
    filename: `${id}.pdf`,
    contentType: 'application/pdf',
    byteSize: 2048,
    url: '',
    messageId: 'm',
    authorMemberId: author,
    createdAt: new Date(2026, 2, 1, 12),
  });

describe('ConcertFilesPanel', () => {
  it('starts folded with its count, and offers removal of own files only', () => {
    const opened: string[] = [];
    render(
      <AppLocalizationsProvider locale="en">
        <ConcertFilesPanel
          files={[file('mine', 'erik'), file('annas', 'anna')]}
          links={[
            new MessageLink('https://noter.example/p', 'Noter', null, new Date(2026, 2, 1, 11)),
          ]}
          title="Files and links"
          removeLabel="Remove"
          moreLabel="Show more"
          ownMemberId="erik"
          onOpenFile={(f) => opened.push(f.id)}
          onOpenLink={(l) => opened.push(l.url)}
          onRemoveFile={() => {}}
        />
      </AppLocalizationsProvider>,
    );
    // Two files and one link; the header shows the count while the list is folded.
    expect(screen.getByText('3')).toBeTruthy();
    // A folded list is not rendered at all, so its entries are absent and not just hidden.
    expect(screen.queryByText('mine.pdf')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Files and links/ }));
    // Removal needs both a handler and a matching author: `erik` wrote one of the two files, and
    // the link never offers it.
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(1);
    // A pattern and not the exact title, because the button also contains the link's host.
    fireEvent.click(screen.getByRole('button', { name: /Noter/ }));
    fireEvent.click(screen.getByRole('button', { name: 'annas.pdf' }));
    expect(opened).toEqual(['https://noter.example/p', 'annas']);
  });

  it('draws the links of a long list fifty at a time', () => {
    // 120 is more than two steps of 50 but less than three, so the last step is a partial one.
    const links = Array.from(
      { length: 120 },
      (_, n) => new MessageLink(`https://noter.example/${n}`, `Länk ${n}`, null, null),
    );
    render(
      <ConcertFilesPanel
        files={[]}
        links={links}
        title="Files and links"
        removeLabel="Remove"
        moreLabel="Show more"
        ownMemberId={null}
        onOpenFile={() => {}}
        onOpenLink={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /Files and links/ }));
    // Queries the document anew on each call, so it can be read again after every click.
    const drawn = () => document.querySelectorAll('.files-panel__link').length;
    expect(drawn()).toBe(50);
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(drawn()).toBe(100);
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    // The second click raises the limit to 150. The slice then ends at the 120 links there are,
    // and the button goes because 120 is not above 150.
    expect([drawn(), screen.queryByRole('button', { name: 'Show more' })]).toEqual([120, null]);
  });

  it('draws nothing without files and links', () => {
    const { container } = render(
      <ConcertFilesPanel
        files={[]}
        links={[]}
        title="Files and links"
        removeLabel="Remove"
        moreLabel="Show more"
        ownMemberId={null}
        onOpenFile={() => {}}
        onOpenLink={() => {}}
      />,
    );
    // The panel returns null before its section, so not even a header with a zero is left.
    expect(container.innerHTML).toBe('');
  });
});
