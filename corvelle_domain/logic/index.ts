export { buildPacer, phaseAtElapsed, phaseProgress } from './pacer';
export type { PacerPattern } from './pacer';
export { deriveProfile } from './derive_profile';
export { crossCheck, CrossCheckResult } from './cross_check';
export { toSpiderAxes, SpiderAxes } from './spider_axes';
