// Physical constants and unit factors shared by the analysis, the store and the screens.

/** Standard gravity, m/s². */
export const G = 9.80665;
/** Metric horsepower (PS) per kW. */
export const PS_PER_KW = 1.35962;
/** Mechanical horsepower per kW. */
export const HP_PER_KW = 1.34102;
