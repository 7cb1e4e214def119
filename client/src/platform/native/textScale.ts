import { TextZoom } from '@capacitor/text-zoom';
import type { TextScalePort } from '../ports';

export function createNativeTextScale(): TextScalePort {
  return {
    async takeSystemScale() {
      const { value } = await TextZoom.getPreferred();
      // Android's text zoom scales glyphs but not the boxes around them; the root size scales both.
      await TextZoom.set({ value: 1 });
      return value;
    },
  };
}
