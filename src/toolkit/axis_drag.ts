import { useRef, type PointerEvent } from 'react';

/** How far a pointer moves before it counts as a drag: a finger needs more than a mouse. */
function slopFor(pointerType: string): number {
  return pointerType === 'touch' ? 18 : 1;
}

/**
 * Pointer handlers that call `onStart` once per gesture, when the pointer has moved past the
 * slop along the given screen axis.
 */
export function useAxisDrag(axis: 'vertical' | 'horizontal', onStart: () => void) {
  const gesture = useRef<{ id: number; x: number; y: number; started: boolean } | null>(null);
  const end = (e: PointerEvent) => {
    if (gesture.current?.id === e.pointerId) gesture.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (gesture.current) return;
      gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, started: false };
    },
    onPointerMove: (e: PointerEvent) => {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId || g.started) return;
      const along = axis === 'vertical' ? e.clientY - g.y : e.clientX - g.x;
      if (Math.abs(along) <= slopFor(e.pointerType)) return;
      g.started = true;
      onStart();
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
