// A drag that starts at the left screen edge and moves right opens the side menu.
const EDGE_PX = 24;
const OPEN_AFTER_PX = 40;

export function useEdgeDrag(open: () => void) {
  let startX: number | null = null;
  return {
    start(event: TouchEvent) {
      const x = event.touches[0]?.clientX ?? Infinity;
      startX = x <= EDGE_PX ? x : null;
    },
    move(event: TouchEvent) {
      if (startX === null) return;
      const x = event.touches[0]?.clientX ?? startX;
      if (x - startX >= OPEN_AFTER_PX) {
        startX = null;
        open();
      }
    },
  };
}
