import path from 'node:path';
import { webBuildState } from '../../scripts/webBuild';

/** Before any journey: a missing build is said at once, not as a screen's text not found. */
export default function globalSetup(): void {
  const { error, warning } = webBuildState(path.resolve(__dirname, '../..'));
  if (warning) console.warn(warning);
  if (error) {
    console.error(error);
    process.exit(1);
  }
}
