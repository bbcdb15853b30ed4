// Wires this area's controls and returns its facade members.
import type { Core } from '../store/core';

export function wireInputs(_core: Core): Record<string, unknown> {
  return {};
}
