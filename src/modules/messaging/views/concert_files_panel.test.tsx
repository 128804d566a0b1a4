// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_scope';
import { MessageAttachment } from '../models/chat_message_parts';
import { MessageLink } from '../models/message_link';
import { ConcertFilesPanel } from './concert_files_panel';

afterEach(cleanup);

const file = (id: string, author: string) =>
  new MessageAttachment(
    id,
    `${id}.pdf`,
    'application/pdf',
    2048,
    '',
    'm',
    author,
    new Date(2026, 2, 1, 12),
  );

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
          ownMemberId="erik"
          onOpenFile={(f) => opened.push(f.id)}
          onOpenLink={(l) => opened.push(l.url)}
          onRemoveFile={() => {}}
        />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByText('mine.pdf')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Files and links/ }));
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /Noter/ }));
    fireEvent.click(screen.getByRole('button', { name: 'annas.pdf' }));
    expect(opened).toEqual(['https://noter.example/p', 'annas']);
  });

  it('draws nothing without files and links', () => {
    const { container } = render(
      <ConcertFilesPanel
        files={[]}
        links={[]}
        title="Files and links"
        removeLabel="Remove"
        ownMemberId={null}
        onOpenFile={() => {}}
        onOpenLink={() => {}}
      />,
    );
    expect(container.innerHTML).toBe('');
  });
});
