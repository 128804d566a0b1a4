import { expect, it } from 'vitest';
import { BrowserAppLinks } from './browser_app_links';

const launch = 'https://app.test/nordkoren/messages/nk-c-var';

it.each([
  ['no move was made', false, [launch]],
  // A back move made before the app listened: the page it left is no link to open.
  ['a move led away first', true, []],
])('hands the launch address when %s', (_, movedAway, handed) => {
  const links: string[] = [];
  new BrowserAppLinks(launch, () => movedAway).subscribe(
    (link) => links.push(link),
    () => undefined,
  );
  expect(links).toEqual(handed);
});

it('hands on every later navigation', () => {
  const links: string[] = [];
  const appLinks = new BrowserAppLinks(null);
  appLinks.subscribe(
    (link) => links.push(link),
    () => undefined,
  );
  appLinks.navigated('https://app.test/auth/verify?token=t');
  expect(links).toEqual(['https://app.test/auth/verify?token=t']);
});
