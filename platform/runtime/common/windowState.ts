// Remembers a window's size, position and maximised state across runs in one small
// JSON file. Written whole through a temporary file and a rename so a crash never
// leaves half a record; a missing or malformed file yields the defaults.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Display, NativeWindow, Rectangle } from '../types';
import { intersectionArea } from './displays';
import { removeStaleTempFiles } from '../../os/staleTempFiles';

export interface WindowState {
  width: number;
  height: number;
  /** Absent when no position is remembered (or it lies off every display). */
  x?: number;
  y?: number;
  isMaximized: boolean;
}

const WINDOW_EVENTS = ['resize', 'move', 'maximize', 'unmaximize'] as const;

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export class WindowStateFile {
  constructor(readonly file: string) {}

  /**
   * The stored state, completed from `defaults`. With `displays`, a position whose window
   * would not overlap any display at all is dropped (partly visible windows are kept).
   */
  read(
    defaults: { width: number; height: number; isMaximized?: boolean },
    displays?: readonly Display[],
  ): WindowState {
    const fallback: WindowState = {
      width: defaults.width,
      height: defaults.height,
      isMaximized: defaults.isMaximized ?? false,
    };
    removeStaleTempFiles(path.dirname(this.file), `${path.basename(this.file)}.`);
    let raw: unknown;
    try {
      raw = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    } catch {
      return fallback;
    }
    if (!raw || typeof raw !== 'object') return fallback;
    const r = raw as Record<string, unknown>;
    const state: WindowState = {
      width: finite(r.width) && r.width > 0 ? Math.round(r.width) : fallback.width,
      height: finite(r.height) && r.height > 0 ? Math.round(r.height) : fallback.height,
      isMaximized: typeof r.isMaximized === 'boolean' ? r.isMaximized : fallback.isMaximized,
    };
    if (finite(r.x) && finite(r.y)) {
      const rect: Rectangle = {
        x: Math.round(r.x),
        y: Math.round(r.y),
        width: state.width,
        height: state.height,
      };
      if (!displays || displays.some((d) => intersectionArea(d.bounds, rect) > 0)) {
        state.x = rect.x;
        state.y = rect.y;
      }
    }
    return state;
  }

  /** Writes `state` atomically; the folder is created when missing. Throws on I/O failure. */
  write(state: WindowState): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    try {
      fs.writeFileSync(tmp, JSON.stringify(state));
      fs.renameSync(tmp, this.file);
    } catch (error) {
      fs.rmSync(tmp, { force: true });
      throw error;
    }
  }

  /** The state to remember for `window`: its normal bounds, so a maximised window restores to them. */
  static stateOf(window: NativeWindow): WindowState {
    const b = window.getNormalBounds();
    return { x: b.x, y: b.y, width: b.width, height: b.height, isMaximized: window.isMaximized() };
  }

  /**
   * Keeps the file current while `window` lives: written `delayMs` after the last change
   * and once more when the window closes. Returns a function that stops (and writes any
   * pending change). Write failures go to `onError`.
   */
  manage(
    window: NativeWindow,
    options: { delayMs?: number; onError?: (error: unknown) => void } = {},
  ): () => void {
    const delay = options.delayMs ?? 500;
    let timer: NodeJS.Timeout | null = null;
    let stopped = false;
    const save = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      if (window.isDestroyed()) return;
      try {
        this.write(WindowStateFile.stateOf(window));
      } catch (error) {
        options.onError?.(error);
      }
    };
    const schedule = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(save, delay);
    };
    const stop = () => {
      if (stopped) return;
      stopped = true;
      const pending = timer !== null;
      for (const e of WINDOW_EVENTS) window.off(e, schedule);
      window.off('close', onClose);
      window.off('closed', stop);
      if (pending) save();
    };
    const onClose = () => save();
    for (const e of WINDOW_EVENTS) window.on(e, schedule);
    window.on('close', onClose);
    window.on('closed', stop);
    return stop;
  }
}
