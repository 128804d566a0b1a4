import { createContext, useContext } from 'react';
import { clampProgress } from '../page/nav_action';
import { useKitTexts } from '../texts/kit_texts';
import './controls.css';

/**
 * What the spinners below are loading, by its name on screen: a page sets its title here,
 * so that a spinner its owner did not name reads as "Loading Calendar…".
 */
export const ProgressSubject = createContext<string | null>(null);

/**
 * The name of a progress indicator: `label`, else after the `ProgressSubject` around it,
 * else as loading. Never none: a progress bar without a name is read as a bare bar.
 */
export function useProgressLabel(label?: string): string {
  const texts = useKitTexts();
  const subject = useContext(ProgressSubject);
  if (label !== undefined && label.trim() !== '') return label;
  return subject === null || subject.trim() === ''
    ? texts.kitLoading
    : texts.kitLoadingWhat(subject);
}

/**
 * An indeterminate circular indicator with a 2-pixel stroke in a square of `size`, named
 * as `useProgressLabel` says.
 */
export function AppProgressIndicator(props: { size?: number; color?: string; label?: string }) {
  const size = props.size ?? 24;
  const label = useProgressLabel(props.label);
  return (
    <span
      className="app-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color: props.color ?? 'var(--app-color-tint, #2f5bd3)' }}
    />
  );
}

/**
 * A linear indicator 4 pixels high; indeterminate without `value`. Named as
 * `useProgressLabel` says.
 */
export function AppLinearProgressIndicator(props: { value?: number; label?: string }) {
  const value = props.value === undefined ? undefined : clampProgress(props.value);
  const label = useProgressLabel(props.label);
  return (
    <div
      className={`app-linear-progress${value === undefined ? ' app-linear-progress--indeterminate' : ''}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
    >
      <div
        className="app-linear-progress__bar"
        style={value === undefined ? undefined : { width: `${value * 100}%` }}
      />
    </div>
  );
}

/** The track and the arc of a progress ring inside a square of `size`. */
export function ProgressRingSvg(props: { fraction: number; color: string; size: number }) {
  const fraction = clampProgress(props.fraction);
  const stroke = 2.5;
  const r = props.size / 2 - 1.25;
  const c = props.size / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      aria-hidden="true"
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={props.color}
        strokeOpacity={0.2}
        strokeWidth={stroke}
      />
      {fraction > 0 && (
        <circle
          data-arc=""
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={props.color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${fraction * circumference} ${circumference}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  );
}

/** An 18 × 18 progress ring. */
export function AppProgressRing(props: { fraction: number; color?: string }) {
  return (
    <ProgressRingSvg
      fraction={props.fraction}
      color={props.color ?? 'var(--app-color-tint, #2f5bd3)'}
      size={18}
    />
  );
}
