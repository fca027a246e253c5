import { existsSync } from 'node:fs'
import { chromiumPath } from './harness'

export default function setup(): void {
  chromiumPath()
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` before the end-to-end runs')
}
