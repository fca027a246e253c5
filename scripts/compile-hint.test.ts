/*
 * Runs addCompileHint on a hand-made bundle of an entry chunk, its source map and a lazy chunk.
 * The function changes the bundle in place, so the assertions read the same object back.
 */
import { describe, expect, it } from 'vitest'
import { addCompileHint, COMPILE_HINT } from './compile-hint'

const chunk = (fileName: string, code: string, isEntry: boolean) => ({ type: 'chunk' as const, fileName, code, isEntry })

describe('the compile hint', () => {
  it("heads the entry alone, above the lines other plugins put first, and shifts the entry's map by that line", () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', 'const __vite__mapDeps=(i)=>i;\nfunction a(){}', true),
      'assets/index.js.map': { type: 'asset' as const, fileName: 'assets/index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
      'assets/screen.js': chunk('assets/screen.js', 'function b(){}', false),
    }
    addCompileHint(bundle)
    // Without the check for an existing hint, this pass would also put a second semicolon into the
    // map.
    addCompileHint(bundle) // a second pass adds nothing
    expect(bundle['assets/index.js'].code).toBe(`${COMPILE_HINT}\nconst __vite__mapDeps=(i)=>i;\nfunction a(){}`)
    // A semicolon ends one generated line in the mappings.
    expect(JSON.parse(String(bundle['assets/index.js.map'].source)).mappings).toBe(';AAAA;AACA')
    expect(bundle['assets/screen.js'].code).toBe('function b(){}')
  })
})
