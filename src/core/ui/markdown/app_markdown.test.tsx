// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppMarkdown } from './app_markdown';

// getByText searches the whole document body, so markup left mounted by one test could be matched
// by the next.
afterEach(cleanup);

describe('AppMarkdown', () => {
  it('shows script tags and javascript links as text and opens nothing', () => {
    const openLink = vi.fn();
    // The component's default opener ends in globalThis.open, so this stub would reveal an opening
    // that bypasses the openLink prop.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const text =
      '<script>window.hacked = 1</script>\n\n[tap](javascript:alert(1)) <img src=x onerror=alert(1)>';
    const { container } = render(<AppMarkdown text={text} autoLinks openLink={openLink} />);
    expect(container.querySelector('script, img, a')).toBeNull();
    expect(container.textContent).toContain('<script>window.hacked = 1</script>');
    expect(container.textContent).toContain('[tap](javascript:alert(1))');
    expect(container.querySelectorAll('[role="link"]')).toHaveLength(0);
    // Clicks each piece of text, so a handler on a span without the link role would be noticed
    // too.
    for (const node of container.querySelectorAll('span')) fireEvent.click(node);
    expect(openLink).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('opens a detected address through the opener and runs term actions', () => {
    const openLink = vi.fn();
    const onAnna = vi.fn();
    const { getByText } = render(
      <AppMarkdown
        text={'# Hello\n- Anna sings at https://example.org/x.'}
        autoLinks
        links={new Map([['Anna', onAnna]])}
        linkColor="#ff0000"
        openLink={openLink}
      />,
    );
    // getByText compares the whole text of an element, so this also shows that the sentence's full
    // stop was left outside the link.
    fireEvent.click(getByText('https://example.org/x'));
    expect(openLink).toHaveBeenCalledWith('https://example.org/x');
    fireEvent.click(getByText('Anna'));
    expect(onAnna).toHaveBeenCalledOnce();
    // The text sits in a span inside the heading's element, hence the climb to the ancestor that
    // carries the role and level.
    expect(getByText('Hello').closest('[role="heading"]')!.getAttribute('aria-level')).toBe('1');
    expect(getByText('Anna').style.color).toBe('#ff0000');
  });

  it('hands a default tap to a new tab only for openable addresses', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { getByText } = render(<AppMarkdown text="go to https://example.org/a" autoLinks />);
    fireEvent.click(getByText('https://example.org/a'));
    // The component does not await openWrittenLink, so window.open may be called only after the
    // click handler has returned; the expectation is retried until then.
    await vi.waitFor(() =>
      expect(opened).toHaveBeenCalledWith('https://example.org/a', '_blank', 'noopener,noreferrer'),
    );
  });

  it('draws an empty column for an empty text', () => {
    const { container } = render(<AppMarkdown text={'\n \n'} />);
    // Lines of blanks produce no blocks, but the wrapping column is still rendered.
    expect(container.querySelector('[data-app-markdown]')!.childElementCount).toBe(0);
  });
});
