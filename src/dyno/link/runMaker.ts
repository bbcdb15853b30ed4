// Run creation as the recording controls call it: source "live", no label.
import type { Core } from '../store/core';
import type { RunMaker } from './link';
import { takeFrom } from '../store/runs';
import { liveCopy } from '../store/stream';

export function runMaker(core: Core): RunMaker {
  return {
    takeFrom: (stream, kind, choice) => {
      // Run creation reports its own outcome; an unexpected failure must not break the controls.
      try {
        return takeFrom(core, stream, kind, 'live', null, choice);
      } catch (e) {
        console.error(e);
        return null;
      }
    },
    liveCopy: (i0, i1) => liveCopy(core.s.live, i0, i1),
  };
}
