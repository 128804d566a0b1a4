import { useLayoutEffect, useRef } from 'react';
import { qrRects } from './finance_qr_model';
import './finance.css';

/**
 * The QR code of a text for scanning with the Swish app: black modules on a square of
 * `size` pixels inside 12 pixels of white. Painted again only when the text changes.
 */
export function FinanceQrCode(props: { text: string; size?: number; label?: string }) {
  const size = props.size ?? 220;
  const canvas = useRef<HTMLCanvasElement>(null);
  const { text } = props;
  useLayoutEffect(() => {
    const el = canvas.current;
    const context = el?.getContext('2d');
    if (!el || !context) return;
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.round(size * ratio);
    el.height = Math.round(size * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size, size);
    context.fillStyle = '#000000';
    for (const rect of qrRects(text, size)) {
      context.fillRect(rect.x, rect.y, rect.width, rect.height);
    }
  }, [text, size]);
  return (
    <div className="finance-qr">
      <canvas
        ref={canvas}
        role="img"
        aria-label={props.label}
        data-qr-text={text}
        style={{ width: size, height: size }}
      />
    </div>
  );
}
