/*
 * Runs one sample build log, part coloured and part plain, through buildSummary and compares the
 * whole result in order, so a lost, extra or moved line fails the test.
 */
import { describe, expect, it } from 'vitest'
import { buildSummary } from './build-summary'

// Vite's output as it arrives through a pipe, with the colours some terminals still get.
const OUTPUT = [
  'vite v8.4.5 building client environment for production...',
  'transforming...',
  '✓ 635 modules transformed.',
  'rendering chunks...',
  '\x1b[33m[plugin vite:reporter] some/file.ts is dynamically imported and also statically imported\x1b[39m',
  '',
  'first screen (tab layout + home), gzip:',
  '  JS  51.4 KB of 52.0 KB  ok',
  'computing gzip size...',
  '\x1b[2mdist/\x1b[22m\x1b[32mindex.html                 \x1b[39m\x1b[1m\x1b[2m  1.92 kB\x1b[22m\x1b[1m\x1b[22m\x1b[2m │ gzip:  0.93 kB\x1b[22m',
  'dist/assets/COl_y2Of.css       6.10 kB │ gzip:  1.64 kB',
  'dist/assets/index-B86ik34D.js  141.22 kB │ gzip: 53.27 kB',
  '\x1b[32m✓ built in 1.40s\x1b[39m',
  '',
].join('\n')

describe('build summary', () => {
  it('turns the file table into one line and keeps warnings and reports', () => {
    expect(buildSummary(OUTPUT).split('\n')).toEqual([
      '[plugin vite:reporter] some/file.ts is dynamically imported and also statically imported',
      'first screen (tab layout + home), gzip:',
      '  JS  51.4 KB of 52.0 KB  ok',
      'built 3 files into dist/ in 1.40s (`npm run build` lists them)',
    ])
  })
})
