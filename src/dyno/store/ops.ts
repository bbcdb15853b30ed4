// Facade members of run creation, pairing, the result cache, cars and the analysis.
import type { Core } from './core';

export function storeApi(_core: Core): Record<string, unknown> {
  return {};
}
