/*
 * Renders chat bodies and one-line previews in a real browser and checks the text, inline styles,
 * measured heights and link clicks that result. The tests share one `rendered` handle: `show`
 * fills it with a mounted body, and the hook after each test unmounts whatever it still holds. A
 * shared directory supplies the current names, some of them written as HTML, so names are tested
 * as hostile input along with the message text. Hostile bodies are drawn, walked element by
 * element and clicked, and a marker on `window` reveals whether any of their script ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { currentLinkHosts } from '../../../core/links/link_hosts';
import { MemberLinkOpener } from '../../../core/links/member_link_opener';
import type { MemberLink } from '../../../core/links/member_link';
import { provide, Provider } from '../../../core/state/provider';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { ChatMentionDirectory } from '../models/chat_mention_directory';
import { ChatLinkedBody } from './chat_linked_body';
import { ChatPreviewText } from './chat_preview_text';

/**
 * Holds just the latest mount. A test that draws twice must unmount the first one itself, or the
 * hook below loses sight of it.
 */
let rendered: RenderedKit | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
  vi.restoreAllMocks();
});

/**
 * Member 42 has a plain name to compare with. Member 7's name is markup, so a mention of 7 puts
 * HTML into the drawn label through the directory rather than through the message text.
 */
const members = [
  new Member({ id: '42', firstName: 'Anna', lastName: 'Berg', sectionId: 'alt' }),
  new Member({ id: '7', firstName: '<img src=x onerror="window.__xss=1">', lastName: '<b>Bo</b>' }),
];
/**
 * The label is a script element for the same reason: the corpus mentions `g1`, and its name has to
 * come out as text.
 */
const groups = [
  new MemberGroup({ id: 'g1', label: '<script>window.__xss=1</script>', memberIds: ['7'] }),
];
/**
 * `me` is the signed-in member's id, and null stands for nobody signed in. It decides which
 * mentions get the tinted background.
 */
const directoryFor = (me: string | null) =>
  new ChatMentionDirectory(
    'everyone',
    { sections: [{ id: 'alt', label: 'Alt' }] },
    groups,
    members,
    me,
  );

/**
 * Mounts one body and returns its root element. Member links reach `opened` through the provided
 * opener, so a test that passes its own array can count them. The size of 15 and line height of
 * 1.3 are the basis of the pixel values expected further down.
 */
function show(text: string, me: string | null = '7', opened: MemberLink[] = []): HTMLElement {
  const opener = new MemberLinkOpener((link) => opened.push(link));
  rendered = renderKit(
    <Provider values={[provide(MemberLinkOpener, opener)]}>
      <ChatLinkedBody
        text={text}
        style={{ fontSize: 15, lineHeight: 1.3 }}
        directory={directoryFor(me)}
      />
    </Provider>,
  );
  return rendered.host.querySelector<HTMLElement>('[data-chat-body]')!;
}

const mentionOf = (body: HTMLElement) => body.querySelector<HTMLElement>('[data-mention]')!;

describe('ChatLinkedBody', () => {
  it.each<[string, string | null, string, boolean]>([
    ['a member under the current name, tinted for me', '42', '@Anna Berg', true],
    ['a member under the current name for someone else', '7', '@Anna Berg', false],
  ])('shows %s', (_, me, label, tinted) => {
    const mention = mentionOf(show('Hej <@m:42|Old name>!', me));
    expect(mention.textContent).toBe(label);
    expect(mention.style.fontWeight).toBe('600');
    expect(mention.style.color).toContain('--app-color-tint');
    expect(mention.style.backgroundColor !== '').toBe(tinted);
    expect(getComputedStyle(mention).cursor).not.toBe('pointer');
  });

  it('tints an everyone mention for whoever is signed in, and for nobody signed out', () => {
    expect(mentionOf(show('<@all|alla>')).style.backgroundColor).not.toBe('');
    // Unmounted here because the next `show` overwrites `rendered`.
    rendered?.unmount();
    expect(mentionOf(show('<@all|alla>', null)).style.backgroundColor).toBe('');
  });

  it('shows a labelled link by its label, underlined, and opens its address in a new tab', () => {
    // The stub keeps the click from opening a real tab and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const body = show('See [the schedule](https://example.org/s?a=1) now');
    const link = body.querySelector<HTMLElement>('[role=link]')!;
    expect(link.textContent).toBe('the schedule');
    expect(link.style.textDecorationLine).toBe('underline');
    expect(getComputedStyle(link).cursor).toBe('pointer');
    link.click();
    expect(open).toHaveBeenCalledWith('https://example.org/s?a=1', '_blank', 'noopener,noreferrer');
  });

  it('hands a member link of the app to the opener instead of the browser', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The address is built from the current hosts, so the test follows the configuration it runs
    // under instead of fixing a host name.
    const hosts = currentLinkHosts();
    const opened: MemberLink[] = [];
    const body = show(
      `Listen: ${hosts.scheme}://${hosts.webAppHost}/nordkoren/events/ev-1`,
      '7',
      opened,
    );
    const target = body.querySelector<HTMLElement>('[role=link]')!;
    target.click();
    expect(opened).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('draws a link inside bold marks bold and underlined', () => {
    const link = show('**[Docs](https://d.org) and more**').querySelector<HTMLElement>(
      '[role=link]',
    )!;
    expect(link.style.fontWeight).toBe('700');
    expect(link.style.textDecorationLine).toBe('underline');
  });

  it('draws the extra line breaks of a blank-line run at 0.4 of the size, never a single break', async () => {
    const blank = show('Hi\n\n\nall');
    // The computed size is read because unmarked text has no style of its own and inherits 15px
    // from the body. The first break stays with "Hi"; the two extra ones form a run at 0.4 × 15 =
    // 6px.
    const pieces = [...blank.children].map((c) => [c.textContent, getComputedStyle(c).fontSize]);
    expect(pieces).toEqual([
      ['Hi\n', '15px'],
      ['\n\n', '6px'],
      ['all', '15px'],
    ]);
    await settle();
    // Measured before the unmount, since a detached element has no height.
    const blankHeight = blank.getBoundingClientRect().height;
    rendered?.unmount();
    const single = show('Hi\nall');
    expect(single.querySelector('[data-blank-lines]')).toBeNull();
    await settle();
    const singleHeight = single.getBoundingClientRect().height;
    // Two lines of 0.4 × 15 pixels more than the two full lines.
    expect(blankHeight - singleHeight).toBeGreaterThan(8);
    // Each small line is 6 × 1.3 = 7.8px high, so about 15.6px is expected. The upper bound, 39px,
    // is what two full-size blank lines would add.
    expect(blankHeight - singleHeight).toBeLessThan(2 * 15 * 1.3);
  });
});

// What other members might write to run code or reach another scheme.
const corpus = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1"> **<b onmouseover=window.__xss=1>bold</b>**',
  '<svg onload="window.__xss=1"><circle r=5 /></svg>',
  '[click me](javascript:window.__xss=1) and [x](JAVASCRIPT://x.org/%0aalert(1))',
  'javascript:window.__xss=1 data:text/html,<script>window.__xss=1</script>',
  '[data](data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9MTwvc2NyaXB0Pg==)',
  '[<img src=x onerror=window.__xss=1>](https://example.org/"onmouseover="x)',
  '<@m:7|<img src=x onerror=window.__xss=1> <@g:g1|x> <@m:9|<svg onload=window.__xss=1>',
  'https://example.org/<script>window.__xss=1</script> www.example.org/"><img src=x>',
  '`<iframe src="javascript:window.__xss=1"></iframe>` ~~<a href="javascript:1">a</a>~~',
];

function expectOnlyTextAndLinks(host: HTMLElement): void {
  const roots = host.querySelectorAll('[data-chat-body], [data-chat-preview]');
  // Without this, a host that drew nothing would pass the loop below.
  expect(roots.length).toBeGreaterThan(0);
  for (const root of roots) expectOnlyTextAndLinksIn(root);
}

/**
 * Works as an allow list, root included: an element other than a span or div, or an attribute such
 * as `href`, `src`, `class` or an event handler, fails the test.
 */
function expectOnlyTextAndLinksIn(root: Element): void {
  for (const element of [root, ...root.querySelectorAll('*')]) {
    expect(['SPAN', 'DIV']).toContain(element.tagName);
    for (const attribute of element.attributes) {
      expect(attribute.name).toMatch(/^(style|role|tabindex|data-[a-z-]+)$/);
    }
  }
  for (const link of root.querySelectorAll<HTMLElement>('[data-link]')) {
    expect(link.dataset['link']).toMatch(/^https?:\/\/[^/]/i);
  }
}

describe('bodies written to run code', () => {
  // The corpus scripts set this property, so it stays undefined as long as none of them runs.
  const xss = window as { __xss?: number };

  it.each(corpus)('%j shows as text and http(s) links only', async (text) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const body = show(text);
    // Replaces the tree with a body and a preview of the same text, so both views go through the
    // same checks. The prefix is markup too, as an author's name could be.
    rendered!.rerender(
      <>
        <ChatLinkedBody text={text} directory={directoryFor('7')} />
        <ChatPreviewText prefix="<b>Bo</b>: " text={text} maxLines={2} />
      </>,
    );
    await settle();
    expectOnlyTextAndLinks(rendered!.host);
    // Clicking shows what the handlers really open, beyond what `data-link` states. A text without
    // links makes no calls, and the loop over them then passes.
    for (const link of rendered!.host.querySelectorAll<HTMLElement>('[role=link]')) link.click();
    await settle();
    for (const [address] of open.mock.calls) expect(String(address)).toMatch(/^https?:\/\//i);
    expect(xss.__xss).toBeUndefined();
    expect(body).toBeDefined();
  });

  it('is laid out readably at phone and tablet widths', async () => {
    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ] as const) {
      // The outer page is made larger than the test's own viewport, 1990 by 3000 for a width of
      // 390, before that viewport is sized.
      await cdp().send('Emulation.setDeviceMetricsOverride', {
        width: 1600 + width,
        height: 3000,
        deviceScaleFactor: 1,
        mobile: false,
      });
      await page.viewport(width, height);
      rendered = renderKit(
        <div
          style={{
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            fontFamily: 'sans-serif',
          }}
        >
          {[
            ...corpus,
            'Hej <@m:42|Anna>! **Repetition** på _torsdag_, se [schemat](https://example.org)\n\n\nTack!',
          ].map((text, index) => (
            <div key={index} style={{ borderBottom: '1px solid #ddd', paddingBottom: 8 }}>
              <ChatLinkedBody
                text={text}
                style={{ fontSize: 15, lineHeight: 1.3 }}
                directory={directoryFor('42')}
              />
              <div style={{ color: '#666', fontSize: 13, marginTop: 4 }}>
                <ChatPreviewText prefix="Bo: " text={text} maxLines={1} />
              </div>
            </div>
          ))}
        </div>,
        { width },
      );
      await settle(3);
      expectOnlyTextAndLinks(rendered.host);
      // Only what lies inside the viewport is painted into a screenshot.
      const shown = Math.ceil(rendered.host.getBoundingClientRect().height);
      // Grows the viewport to the content but never below the device height: content 2000px high
      // gives 2000, content 500px high at phone width stays at 844.
      await page.viewport(width, Math.max(height, shown));
      await settle(2);
      await page.screenshot({
        element: rendered.host,
        path: `../../../../e2e/screenshots/chat_text_corpus_${width}.png`,
      });
      // Each width mounts anew, so the old tree goes first; the null keeps the hook from
      // unmounting it again.
      rendered.unmount();
      rendered = null;
    }
    expect(xss.__xss).toBeUndefined();
  });
});

describe('ChatPreviewText', () => {
  it('joins the lines of a body after its prefix and clamps it with an ellipsis', () => {
    rendered = renderKit(
      <ChatPreviewText prefix="Anna: " text={'**Hej**\n\n  alla <@m:1|Bo>'} maxLines={2} />,
    );
    const preview = rendered.host.querySelector<HTMLElement>('[data-chat-preview]')!;
    // The blank line and the two spaces collapse into one space. No directory is given here, so
    // the mention shows the name written in its token.
    expect(preview.textContent).toBe('Anna: Hej alla @Bo');
    // The four children are the prefix, the bold word, the plain text and the mention; just the
    // bold one carries a weight.
    expect([...preview.children].map((c) => (c as HTMLElement).style.fontWeight)).toEqual([
      '',
      '700',
      '',
      '',
    ]);
    expect(preview.style.webkitLineClamp).toBe('2');
    expect(preview.querySelector('[role=link]')).toBeNull();
  });
});
