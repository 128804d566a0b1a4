/*
 * Renders the card, button and badge components in a real browser and checks the resulting DOM,
 * computed styles and measured sizes. Each test stores its rendered tree in the shared `kit`,
 * queries it through `kit.host`, and leaves the unmounting to the common hook. A real layout
 * engine matters here because several checks read bounding boxes or animation state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit, type RenderedKit } from '../testing/render_kit';
import { AppCircleBadge, AppUnreadBadge } from '../badges/app_badges';
import { AppIcons } from '../icons/app_icons';
import {
  AppButtonWidth,
  AppCircleIconButton,
  AppIconActionButton,
  AppPrimaryButton,
} from './app_buttons';
import { AppCardSection } from './app_cards';
import { AppPosterBlock } from './app_poster';

/**
 * Must be assigned by each test, since the hook below unmounts whatever it holds.
 */
let kit: RenderedKit;
afterEach(() => kit.unmount());

describe('cards and buttons', () => {
  it.each([
    [340, false],
    [350, true],
  ])('a poster block %i wide shows its image: %s', (width, shown) => {
    kit = renderKit(
      <div style={{ width }}>
        <AppPosterBlock
          width={width}
          eyebrow="Next"
          title="Rehearsal"
          imageBuilder={() => <div data-testid="image" />}
        />
      </div>,
    );
    expect(kit.host.querySelector('[data-testid="image"]') !== null).toBe(shown);
    const content = kit.host.querySelector<HTMLElement>('.app-poster__content')!;
    // The text makes room for the strip: 350 × 0.36 + 20 = 146 pixels, below the strip's 360-pixel
    // cap. Without an image only the 20 remain.
    expect(content.style.paddingInlineEnd).toBe(shown ? `${width * 0.36 + 20}px` : '20px');
  });

  it('a card section without a toggle and not expanded shows only its title', () => {
    kit = renderKit(
      <AppCardSection title="Next concert" expanded={false}>
        <p>Body</p>
      </AppCardSection>,
    );
    // Text hidden by CSS would still count in `textContent`, so this proves the body is not
    // rendered at all.
    expect(kit.host.textContent).toBe('Next concert');
  });

  it('a busy primary button ignores taps and keeps its width rule', async () => {
    let pressed = 0;
    kit = renderKit(
      <AppPrimaryButton busy width={AppButtonWidth.single} onPressed={() => pressed++}>
        Save
      </AppPrimaryButton>,
    );
    const button = kit.host.querySelector('button')!;
    expect(button.textContent).toBe('');
    // The width class sits on the button's wrapper, not on the button itself.
    expect(button.parentElement!.className).toBe('app-width-single');
    // The label is gone while busy, so this width cannot come from the text.
    expect(button.getBoundingClientRect().width).toBeGreaterThanOrEqual(240);
    // `force` skips the actionability checks, which would otherwise wait for a disabled button to
    // become enabled.
    await userEvent.click(button, { force: true });
    expect(pressed).toBe(0);
  });

  it('a huge icon button that is not filled looks like a plain one', () => {
    kit = renderKit(
      <AppIconActionButton icon={AppIcons.play} tooltip="Play" onPressed={() => {}} huge />,
    );
    const button = kit.host.querySelector('button')!;
    expect(button.className).toBe('app-icon-btn');
    // `huge` alone changes neither the class nor the 24-pixel glyph.
    expect(button.querySelector('svg')!.getAttribute('width')).toBe('24');
  });

  it('a round record button stops pulsing at full opacity when no longer active', async () => {
    const view = (active: boolean) => (
      <AppCircleIconButton
        icon={AppIcons.record}
        semanticLabel="Record"
        tooltip="Record"
        active={active}
        onPressed={() => {}}
      />
    );
    kit = renderKit(view(true));
    expect(kit.host.querySelector('.app-pulsing-icon--on')).not.toBeNull();
    kit.rerender(view(false));
    await new Promise((r) => requestAnimationFrame(r));
    // The base class outlives the active state; only the `--on` modifier is tied to pulsing.
    const icon = kit.host.querySelector<HTMLElement>('.app-pulsing-icon')!;
    // An icon frozen in mid-pulse would show a lower opacity here.
    expect(getComputedStyle(icon).opacity).toBe('1');
    expect(getComputedStyle(icon).animationName).toBe('none');
  });
});

describe('badges', () => {
  it('a one-digit unread pill is a 20 × 20 circle', () => {
    kit = renderKit(<AppUnreadBadge count={7} />);
    const box = kit.host.querySelector<HTMLElement>('.app-unread-badge')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([20, 20]);
  });

  it.each([
    ['what it counts', '2 payments to confirm', '2 payments to confirm'],
    ['new items without a label, never messages', undefined, '2 new items'],
  ])('a count pill reads as %s', (_case, label, said) => {
    kit = renderKit(<AppUnreadBadge count={2} label={label} />);
    // A given label is read as it stands, without the count put before it; the fallback builds its
    // text from the count.
    expect(kit.host.querySelector('.app-unread-badge')!.getAttribute('aria-label')).toBe(said);
  });

  it.each([
    ['  anna ', 'AN', false],
    ['   ', '', true],
  ])('a circle badge labelled %j shows %j (icon %s)', (label, letters, icon) => {
    kit = renderKit(<AppCircleBadge label={label} icon={AppIcons.members} size={40} />);
    expect(kit.host.textContent).toBe(letters);
    // Both cases pass an icon, so "anna" shows that letters win over it, and the blank label that
    // whitespace counts as none.
    expect(kit.host.querySelector('svg') !== null).toBe(icon);
  });

  it('keeps its letters in proportion to the disc whatever the text size setting', () => {
    kit = renderKit(
      <div style={{ fontSize: 40 }}>
        <AppCircleBadge label="Anna" size={40} />
      </div>,
    );
    const letters = kit.host.querySelector<HTMLElement>('.app-circle-badge__letters')!;
    expect(getComputedStyle(letters).fontSize).toBe(`${40 * 0.42}px`);
  });
});
