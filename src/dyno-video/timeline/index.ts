// The overlay timeline: a clip's samples to overlay states.
export { prepare } from './prepare';
export { stateAt } from './state-at';
export { lower, lowerOf } from './lower';
export { niceStep, scaleOf, defaultScale } from './scale';
export { gearOf } from './ops';
export type { TimelineOps } from './ops';
