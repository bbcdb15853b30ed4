// Wires this area's controls and returns its facade members.
import type { Core } from '../store/core';

export function wireResults(_core: Core): Record<string, unknown> {
  return {};
}
