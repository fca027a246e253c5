import { existsSync } from 'node:fs'
import { webkitTools } from './driver'

// Fails the run, naming what is missing, rather than letting a machine without WebKit skip it.
export default function setup(): void {
  webkitTools()
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` before the WebKit runs')
}
