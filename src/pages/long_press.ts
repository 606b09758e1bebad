import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests on a tile before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Handlers that turn a finger resting on an element (or the context menu that a long touch or a
 * right click opens) into one long press, and swallow the tap that would follow it. A finger
 * that moves (a scroll) is no press.
 */
export function useLongPress(onLongPress: (() => void) | undefined, ms = LONG_PRESS_MS) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number; at: number } | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  if (!onLongPress) return {};
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY, at: Date.now() };
      cancel();
      timer.current = setTimeout(fire, ms);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    // On a busy page the finger can lift before the late timer has run: a press that rested its
    // full time still counts.
    onPointerUp: () => {
      const s = start.current;
      if (timer.current !== null && s && Date.now() - s.at >= ms) fire();
      else cancel();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      fire();
    },
    onClickCapture: (e: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
