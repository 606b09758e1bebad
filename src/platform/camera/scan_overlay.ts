import type { ScanRequest } from './types';
import { takeBack } from './back_guard';

const STYLE_ID = 'kv-camera-style';
/** On <html> while the device camera is drawn behind a see-through web view. */
const SEE_THROUGH = 'kv-scan-see-through';
const OVERLAY_CLASS = 'kv-scan-overlay';

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const s = document.createElement('style');
  s.id = STYLE_ID;
  s.textContent =
    '@keyframes kv-scan-line { 0% { top: 4%; } 50% { top: 94%; } 100% { top: 4%; } }\n' +
    // Everything but the scan screen steps aside so the camera behind the page shows through.
    `html.${SEE_THROUGH}, html.${SEE_THROUGH} body { background: transparent !important; }\n` +
    `html.${SEE_THROUGH} body { visibility: hidden; }\n` +
    `html.${SEE_THROUGH} .${OVERLAY_CLASS} { visibility: visible; }`;
  document.head.appendChild(s);
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
) {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Only a "#rrggbb" colour reaches the style; anything else falls back to the usual red line. */
function safeColor(c: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(c) ? c : '#ff6666';
}

export interface ScanOverlay {
  /** The full-screen view; the browser puts its camera video in first. */
  root: HTMLDivElement;
  /** Adds the torch switch; `set` resolves once the torch has followed. */
  addTorch(set: (on: boolean) => Promise<void>, initiallyOn?: boolean): void;
  /** Takes the view away with its listeners (and gives the page its look back). */
  remove(): void;
}

/**
 * The camera screen's controls: the moving scan line, the count of codes read in this run, the
 * cancel button, and a place for the torch switch. Cancel, Escape and the browser's back call
 * `onCancel`. With `seeThrough` the view and the page are transparent, for a camera that the
 * device draws behind the web view.
 */
export function drawScanOverlay(
  req: ScanRequest,
  onCancel: () => void,
  options: { seeThrough?: boolean } = {},
): ScanOverlay {
  ensureStyle();
  const cleanups: (() => void)[] = [];
  const root = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '1500',
    background: options.seeThrough ? 'transparent' : '#000',
    display: 'flex',
    flexDirection: 'column',
    fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
    color: '#fff',
  });
  root.className = OVERLAY_CLASS;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Barkod okuyucu');

  const frame = el('div', {
    position: 'absolute',
    left: '10%',
    right: '10%',
    top: '30%',
    height: '30%',
    border: '2px solid rgba(255,255,255,0.8)',
    borderRadius: '8px',
    boxShadow: '0 0 0 100vmax rgba(0,0,0,0.35)',
  });
  const line = el('div', {
    position: 'absolute',
    left: '3%',
    right: '3%',
    height: '2px',
    background: safeColor(req.lineColor),
    boxShadow: `0 0 8px ${safeColor(req.lineColor)}`,
    animation: 'kv-scan-line 2s ease-in-out infinite',
  });
  line.setAttribute('data-testid', 'scan-line');
  frame.appendChild(line);
  root.appendChild(frame);

  const top = el('div', {
    position: 'relative',
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: '12px 16px',
    background: 'rgba(0,0,0,0.4)',
  });
  const count = el('span', { fontSize: '16px' }, 'Okunan: ' + req.count);
  count.setAttribute('aria-label', 'Okunan barkod sayısı');
  count.setAttribute('data-count', req.count);
  top.appendChild(count);
  root.appendChild(top);

  const bottom = el('div', {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '32px',
    display: 'flex',
    justifyContent: 'center',
  });
  const cancel = el(
    'button',
    {
      minWidth: '160px',
      padding: '12px 24px',
      fontSize: '16px',
      borderRadius: '24px',
      border: 'none',
      background: 'rgba(255,255,255,0.9)',
      color: '#000',
      cursor: 'pointer',
    },
    req.cancelButtonText,
  );
  cancel.type = 'button';
  cancel.addEventListener('click', onCancel);
  bottom.appendChild(cancel);
  root.appendChild(bottom);

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onCancel();
  };
  window.addEventListener('keydown', onKey);
  cleanups.push(() => window.removeEventListener('keydown', onKey));
  cleanups.push(takeBack(onCancel));
  if (options.seeThrough) {
    document.documentElement.classList.add(SEE_THROUGH);
    cleanups.push(() => document.documentElement.classList.remove(SEE_THROUGH));
  }

  document.body.appendChild(root);
  cancel.focus();

  return {
    root,
    addTorch(set, initiallyOn = false) {
      let on = initiallyOn;
      const btn = el(
        'button',
        {
          background: 'transparent',
          border: '1px solid #fff',
          color: '#fff',
          borderRadius: '16px',
          padding: '6px 12px',
          cursor: 'pointer',
        },
        'Fener',
      );
      btn.type = 'button';
      btn.setAttribute('aria-label', 'Fener');
      btn.setAttribute('aria-pressed', String(on));
      if (on) btn.style.background = 'rgba(255,235,59,0.8)';
      btn.addEventListener('click', () => {
        const next = !on;
        set(next)
          .then(() => {
            on = next;
            btn.setAttribute('aria-pressed', String(on));
            btn.style.background = on ? 'rgba(255,235,59,0.8)' : 'transparent';
          })
          .catch(() => undefined);
      });
      top.appendChild(btn);
    },
    remove() {
      for (const c of cleanups.splice(0)) c();
      root.remove();
    },
  };
}
