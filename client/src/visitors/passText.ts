// The text a resident shares with a guest: where, when and the code to show at the gate.
import type { Pass } from '@society/protocol';

export function passShareText(pass: Pass): string {
  const people = pass.people > 1 ? ` for ${pass.people} people` : '';
  return [
    `You are expected at ${pass.societyName}${people}, ${pass.window}.`,
    `Show this entry code at the gate: ${pass.code}`,
  ].join('\n');
}

export const passFileName = (pass: Pass) => `entry-code-${pass.code}.txt`;
