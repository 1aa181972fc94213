export { Layer } from './Layer';
export type { LayerProps } from './types';
