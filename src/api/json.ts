// The pipeline's own name for the general JSON helpers of src/lib.
export { isRecord } from '../lib/json';
