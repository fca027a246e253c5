// Nearly all of the entry's code runs at start. Without a hint V8 compiles each function on the
// main thread when it is first called, one by one, after the file has arrived; with this first
// line it compiles them all on a background thread while the file is still downloading. The
// hint counts only as the file's very first line, so it goes in after every other plugin.
// Engines without it read a comment.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface Chunk {
  type: 'chunk'
  isEntry: boolean
  fileName: string
  code: string
}
interface Asset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

/** Puts the hint on top of each entry chunk, and moves its source map down the added line. */
export function addCompileHint(bundle: Record<string, Chunk | Asset>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`
    const map = bundle[`${chunk.fileName}.map`]
    if (map?.type === 'asset') {
      const json = JSON.parse(String(typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source)))
      map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` })
    }
  }
}

export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHint(bundle as unknown as Record<string, Chunk | Asset>)
      },
    },
  }
}
