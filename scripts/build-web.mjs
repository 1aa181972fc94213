// npm run build:web: the web export into dist/ for EXPO_PUBLIC_SERVER_HOST (default localhost),
// refused when the setting is (or EXPO_PUBLIC_USE_RN_FETCH is set), and checked to carry that host
// once built.
import './node-version.mjs';
import path from 'node:path';

import { buildWebExport, checkedBuildHost, ROOT } from './web-export.mjs';

try {
  const host = await checkedBuildHost(process.env);
  console.log(`Building the web export into dist/, EXPO_PUBLIC_SERVER_HOST=${host}`);
  await buildWebExport({ outDir: path.join(ROOT, 'dist'), host });
  console.log(`dist/ carries server host ${host}`);
} catch (error) {
  console.error(`build:web: ${error.message}`);
  process.exitCode = 1;
}
