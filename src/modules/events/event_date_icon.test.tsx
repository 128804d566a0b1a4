// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventDateIcon } from './event_date_icon';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('EventDateIcon', () => {
  it('measures its two labels when they change, not at every drawing', () => {
    const measured = vi.spyOn(window, 'getComputedStyle');
    const date = new Date(2026, 4, 17);
    const { rerender } = render(<EventDateIcon date={date} localeTag="sv" size={44} />);
    expect(measured).toHaveBeenCalledTimes(2);
    // A parent drawing again (a list on each scroll frame) reads no layout.
    rerender(<EventDateIcon date={new Date(date)} localeTag="sv" size={44} />);
    expect(measured).toHaveBeenCalledTimes(2);
    // Another day, the same month: only the day is measured again; a new size, both.
    rerender(<EventDateIcon date={new Date(2026, 4, 18)} localeTag="sv" size={44} />);
    expect(measured).toHaveBeenCalledTimes(3);
    rerender(<EventDateIcon date={new Date(2026, 4, 18)} localeTag="sv" size={60} />);
    expect(measured).toHaveBeenCalledTimes(5);
  });
});
