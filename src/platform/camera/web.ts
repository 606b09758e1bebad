import { PlatformError, type CameraScanner, type ScanRequest } from './types';

/** Reads the barcodes in one camera frame; the first valid text wins. */
export type FrameReader = (frame: ImageData) => Promise<string | null>;

/** Torch control, where the camera track has one (not in the DOM typings yet). */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export interface WebCameraOptions {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>;
  loadReader?: () => Promise<FrameReader>;
  /** The current video frame as pixels, or null while the video has none yet. */
  grabFrame?: (video: HTMLVideoElement) => ImageData | null;
  /** Pause between two decoded frames, so a slow phone keeps drawing the view. */
  frameGapMs?: number;
}

const FORMATS = ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128', 'Code39', 'Code93', 'ITF', 'Codabar'] as const;

let readerPromise: Promise<FrameReader> | null = null;

/** The decoder and its .wasm load on the first scan only, from our own assets. */
function loadZxingReader(): Promise<FrameReader> {
  readerPromise ??= (async () => {
    const [zx, { default: wasmUrl }] = await Promise.all([
      import('zxing-wasm/reader'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    await zx.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
    return async (frame: ImageData) => {
      const results = await zx.readBarcodes(frame, {
        formats: [...FORMATS],
        tryHarder: true,
        maxNumberOfSymbols: 1,
      });
      const hit = results.find((r) => r.isValid && r.text !== '');
      return hit ? hit.text : null;
    };
  })();
  readerPromise.catch(() => {
    readerPromise = null; // the next scan tries again
  });
  return readerPromise;
}

/** Frames are scaled down to this width before decoding: enough for a barcode, cheap on a phone. */
const DECODE_WIDTH = 960;

function canvasFrameGrabber(): (video: HTMLVideoElement) => ImageData | null {
  let canvas: HTMLCanvasElement | null = null;
  return (video) => {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!vw || !vh) return null;
    const scale = Math.min(1, DECODE_WIDTH / vw);
    const w = Math.round(vw * scale);
    const h = Math.round(vh * scale);
    canvas ??= document.createElement('canvas');
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, w, h);
    return ctx.getImageData(0, 0, w, h);
  };
}

const STYLE_ID = 'kv-camera-style';

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const s = document.createElement('style');
  s.id = STYLE_ID;
  s.textContent = '@keyframes kv-scan-line { 0% { top: 4%; } 50% { top: 94%; } 100% { top: 4%; } }';
  document.head.appendChild(s);
}

function el<K extends keyof HTMLElementTagNameMap>(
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

/**
 * One scan: a full-screen camera view over the app with the moving scan line, the count of
 * codes read in this run, a torch switch where the camera has one and the cancel button.
 * Resolves with the first code read or "-1" on cancel (also Escape or the browser's back).
 */
class CameraView {
  private stream: MediaStream | null = null;
  private root: HTMLDivElement | null = null;
  private topBar: HTMLDivElement | null = null;
  private done = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private resolve: (v: string) => void = () => {};
  private reject: (e: unknown) => void = () => {};
  private cleanups: (() => void)[] = [];

  constructor(
    private req: ScanRequest,
    private opts: Required<WebCameraOptions>,
  ) {}

  run(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
      void this.start();
    });
  }

  private async start(): Promise<void> {
    const video = this.draw();
    let reader: FrameReader;
    try {
      const [stream, r] = await Promise.all([
        this.opts
          .getUserMedia({
            audio: false,
            video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
          })
          .catch((e: unknown) => {
            throw new PlatformError('camera', e instanceof Error ? e.message : String(e));
          }),
        this.opts.loadReader().catch((e: unknown) => {
          throw new PlatformError('decoder', e instanceof Error ? e.message : String(e));
        }),
      ]);
      reader = r;
      if (this.done) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      this.stream = stream;
    } catch (e) {
      this.fail(e);
      return;
    }
    video.srcObject = this.stream;
    try {
      await video.play();
    } catch {
      // autoplay of a muted inline video is allowed; a refusal still shows frames once they come
    }
    this.offerTorch();
    this.decodeLoop(video, reader);
  }

  private decodeLoop(video: HTMLVideoElement, reader: FrameReader): void {
    const step = async () => {
      if (this.done) return;
      try {
        const frame = this.opts.grabFrame(video);
        const code = frame ? await reader(frame) : null;
        if (code !== null) return this.finish(code);
      } catch {
        // one unreadable frame is no reason to stop looking
      }
      if (!this.done) this.timer = setTimeout(() => void step(), this.opts.frameGapMs);
    };
    void step();
  }

  private draw(): HTMLVideoElement {
    ensureStyle();
    const root = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '1500',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
      fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
      color: '#fff',
    });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Barkod okuyucu');

    const video = el('video', {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.autoplay = true;
    root.appendChild(video);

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
      background: safeColor(this.req.lineColor),
      boxShadow: `0 0 8px ${safeColor(this.req.lineColor)}`,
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
    const count = el('span', { fontSize: '16px' }, 'Okunan: ' + this.req.count);
    count.setAttribute('aria-label', 'Okunan barkod sayısı');
    count.setAttribute('data-count', this.req.count);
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
      this.req.cancelButtonText,
    );
    cancel.type = 'button';
    cancel.addEventListener('click', () => this.finish('-1'));
    bottom.appendChild(cancel);
    root.appendChild(bottom);

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') this.finish('-1');
    };
    const onPop = () => this.finish('-1');
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    this.cleanups.push(() => window.removeEventListener('keydown', onKey));
    this.cleanups.push(() => window.removeEventListener('popstate', onPop));

    this.root = root;
    this.topBar = top;
    document.body.appendChild(root);
    cancel.focus();
    return video;
  }

  /** The torch switch, only when asked for and the camera has a torch. */
  private offerTorch(): void {
    if (!this.req.isShowFlashIcon || !this.stream || !this.topBar) return;
    const track = this.stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!caps.torch) return;
    let on = false;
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
    btn.setAttribute('aria-pressed', 'false');
    btn.addEventListener('click', () => {
      const next = !on;
      track
        .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
        .then(() => {
          on = next;
          btn.setAttribute('aria-pressed', String(on));
          btn.style.background = on ? 'rgba(255,235,59,0.8)' : 'transparent';
        })
        .catch(() => undefined);
    });
    this.topBar.appendChild(btn);
  }

  private close(): void {
    this.done = true;
    if (this.timer !== null) clearTimeout(this.timer);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    for (const c of this.cleanups.splice(0)) c();
    this.root?.remove();
    this.root = null;
  }

  private finish(code: string): void {
    if (this.done) return;
    this.close();
    this.resolve(code);
  }

  private fail(e: unknown): void {
    if (this.done) return;
    this.close();
    this.reject(e instanceof PlatformError ? e : new PlatformError('camera', String(e)));
  }
}

/** The browser's camera screen: getUserMedia for the picture, zxing-wasm for the decoding. */
export class WebCameraScanner implements CameraScanner {
  private opts: Required<WebCameraOptions>;
  private busy = false;

  constructor(options: WebCameraOptions = {}) {
    this.opts = {
      getUserMedia:
        options.getUserMedia ??
        ((c) => {
          if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera'));
          return navigator.mediaDevices.getUserMedia(c);
        }),
      loadReader: options.loadReader ?? loadZxingReader,
      grabFrame: options.grabFrame ?? canvasFrameGrabber(),
      frameGapMs: options.frameGapMs ?? 80,
    };
  }

  async invokeMethod(method: 'scanBarcode', args: ScanRequest): Promise<string | null> {
    if (method !== 'scanBarcode') throw new PlatformError('unimplemented', method);
    // One camera screen at a time, as the device has one camera.
    if (this.busy) throw new PlatformError('busy');
    this.busy = true;
    try {
      return await new CameraView(args, this.opts).run();
    } finally {
      this.busy = false;
    }
  }
}
