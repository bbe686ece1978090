export { LandscapeBackground, type LandscapeBackgroundProps } from './landscape_background';
export { SproutIllustration, type SproutIllustrationProps } from './sprout_illustration';
