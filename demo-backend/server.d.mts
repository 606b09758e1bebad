export interface DemoState {
  uploads: { name: string; file: string | null; path: string; text: string }[];
  requests: { script: string; params: [string, string][] }[];
  collections: Record<string, string | null>[];
  faults: Record<string, Fault>;
  switches: Record<string, unknown>;
}
export interface Fault {
  script: string;
  status?: number;
  delayMs?: number;
  /**
   * `cut`: the script runs and its answer is cut off halfway, the connection dropped. `gateway`:
   * the script runs, then a proxy answers `status` (502 unless given) with `body` (an HTML page
   * unless given).
   */
  mode?: 'drop' | 'broken' | 'empty' | 'cut' | 'gateway';
  body?: string;
  times?: number;
}
export interface DemoServer {
  port: number;
  url: string;
  state: DemoState;
  uploadsDir: string;
  close(): Promise<void>;
}
export function startServer(options?: {
  port?: number;
  staticDir?: string | null;
  uploadsDir?: string | null;
  quiet?: boolean;
}): Promise<DemoServer>;
