export { Layer } from './Layer';
