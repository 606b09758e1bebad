import { KEEP_CAMERA_MS, REPEAT_CLEAR_MS, RepeatGate, followsRead } from './repeat_gate';
import { drawScanOverlay, el, type ScanOverlay } from './scan_overlay';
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
  /** How long the camera must look without seeing the code just read before the run reads it again. */
  repeatClearMs?: number;
  /** How long the camera stays on after a read, for the run's next scan. */
  keepCameraMs?: number;
  now?: () => number;
}

/** What one scan gives back: the answer, and the camera still on after a read. */
interface ScanOutcome {
  code: string;
  stream: MediaStream | null;
  torchOn: boolean;
}

/** The camera kept on after a read, with the code read. */
interface KeptCamera {
  code: string;
  stream: MediaStream | null;
  torchOn: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

function stopStream(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

function isLive(stream: MediaStream | null): stream is MediaStream {
  return stream !== null && stream.getVideoTracks().some((t) => t.readyState !== 'ended');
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

/**
 * One scan: a full-screen camera view over the app with the moving scan line, the count of
 * codes read in this run, a torch switch where the camera has one and the cancel button.
 * Resolves with the first code the gate lets through, or "-1" on cancel (also Escape or the
 * browser's back). After a read the camera is handed back still on; otherwise it is stopped.
 */
class CameraView {
  private stream: MediaStream | null = null;
  private overlay: ScanOverlay | null = null;
  private done = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private resolve: (v: ScanOutcome) => void = () => {};
  private reject: (e: unknown) => void = () => {};

  constructor(
    private req: ScanRequest,
    private opts: Required<WebCameraOptions>,
    private gate: RepeatGate,
    /** The camera left on by the run's previous read, if any. */
    private kept: MediaStream | null,
    private torchOn: boolean,
  ) {}

  run(): Promise<ScanOutcome> {
    return new Promise<ScanOutcome>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
      void this.start();
    });
  }

  private async start(): Promise<void> {
    const video = this.draw();
    let reader: FrameReader;
    try {
      const kept = this.kept;
      this.kept = null;
      const [stream, r] = await Promise.all([
        kept
          ? Promise.resolve(kept)
          : this.opts
              .getUserMedia({
                audio: false,
                video: {
                  facingMode: { ideal: 'environment' },
                  width: { ideal: 1280 },
                  height: { ideal: 720 },
                },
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
        stopStream(stream);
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
        // Only a frame that was looked at tells whether a code is in view.
        const frame = this.opts.grabFrame(video);
        if (frame) {
          const code = await reader(frame);
          const answer = this.gate.look(code === null ? [] : [code], this.opts.now());
          if (answer !== null) return this.finish(answer);
        }
      } catch {
        // one unreadable frame is no reason to stop looking
      }
      if (!this.done) this.timer = setTimeout(() => void step(), this.opts.frameGapMs);
    };
    void step();
  }

  private draw(): HTMLVideoElement {
    this.overlay = drawScanOverlay(this.req, () => this.finish('-1'));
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
    this.overlay.root.insertBefore(video, this.overlay.root.firstChild);
    return video;
  }

  /** The torch switch, only when asked for and the camera has a torch. */
  private offerTorch(): void {
    if (!this.req.isShowFlashIcon || !this.stream || !this.overlay) return;
    const track = this.stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!caps.torch) return;
    this.overlay.addTorch(
      (on) =>
        track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).then(() => {
          this.torchOn = on;
        }),
      this.torchOn,
    );
  }

  /** Takes the view away; the camera is stopped unless it is handed back. */
  private close(keepCamera: boolean): MediaStream | null {
    this.done = true;
    if (this.timer !== null) clearTimeout(this.timer);
    const stream = this.stream;
    this.stream = null;
    if (!keepCamera) stopStream(stream);
    this.overlay?.remove();
    this.overlay = null;
    return keepCamera ? stream : null;
  }

  private finish(code: string): void {
    if (this.done) return;
    const read = code !== '-1';
    const stream = this.close(read);
    this.resolve({ code, stream, torchOn: read && this.torchOn });
  }

  private fail(e: unknown): void {
    if (this.done) return;
    this.close(false);
    this.reject(e instanceof PlatformError ? e : new PlatformError('camera', String(e)));
  }
}

/**
 * The browser's camera screen: getUserMedia for the picture, zxing-wasm for the decoding. A scan
 * that follows a read in the same run keeps the camera of that read and does not answer the code
 * just read until it has looked for a moment without seeing it.
 */
export class WebCameraScanner implements CameraScanner {
  private opts: Required<WebCameraOptions>;
  private busy = false;
  private last: KeptCamera | null = null;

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
      repeatClearMs: options.repeatClearMs ?? REPEAT_CLEAR_MS,
      keepCameraMs: options.keepCameraMs ?? KEEP_CAMERA_MS,
      now: options.now ?? (() => performance.now()),
    };
  }

  async invokeMethod(method: 'scanBarcode', args: ScanRequest): Promise<string | null> {
    if (method !== 'scanBarcode') throw new PlatformError('unimplemented', method);
    // One camera screen at a time, as the device has one camera.
    if (this.busy) throw new PlatformError('busy');
    this.busy = true;
    const last = this.last;
    this.last = null;
    if (last?.timer != null) clearTimeout(last.timer);
    const held = last !== null && followsRead(args.count) ? last : null;
    // A camera that stayed on since the read saw the code then; a camera opened afresh must
    // see it first, so its first dark or blurred frames are not taken for the code's absence.
    // No frame is looked at between two scans: the gate counts only the looks of this one.
    const stream = held && isLive(held.stream) ? held.stream : null;
    if (!stream) stopStream(last?.stream ?? null);
    const gate = new RepeatGate(held?.code ?? null, this.opts.repeatClearMs, stream !== null);
    try {
      const view = new CameraView(args, this.opts, gate, stream, !!stream && !!held?.torchOn);
      const outcome = await view.run();
      if (outcome.code !== '-1') this.keep(outcome);
      return outcome.code;
    } finally {
      this.busy = false;
    }
  }

  /** After a read the camera stays on a moment for the next scan of the run, then stops. */
  private keep({ code, stream, torchOn }: ScanOutcome): void {
    const kept: KeptCamera = { code, stream, torchOn, timer: null };
    kept.timer = setTimeout(() => {
      stopStream(kept.stream);
      kept.stream = null;
      kept.timer = null;
    }, this.opts.keepCameraMs);
    this.last = kept;
  }
}
