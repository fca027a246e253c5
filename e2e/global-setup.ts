import { existsSync } from 'node:fs'
import { chromiumPath } from './harness'
import { clientBuildIsStale } from '../scripts/client-build'

export default function setup(): void {
  chromiumPath()
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` before the end-to-end runs')
  // An old build would test old code, and `npm start` (run by one of the files) would rebuild it
  // under the other runs' feet.
  if (clientBuildIsStale()) throw new Error('dist/ is older than the client sources: run `npm run build` before the end-to-end runs')
}
