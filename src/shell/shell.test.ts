/*
 * Checks that ordered checks yield the first failure's message, and that a wrapped task runs one
 * call at a time.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from './checks'
import { useSingleFlight } from './useSingleFlight'

describe('ordered checks', () => {
  it('reports the first failing check only', () => {
    expect(firstFailure([[false, 'a'], [true, 'b'], [true, 'c']])).toBe('b')
    expect(firstFailure([[false, 'a']])).toBeUndefined()
  })
})

describe('single flight', () => {
  it('ignores calls while one is under way, and runs again afterwards', async () => {
    // The task's promise stays open until the test calls `release`, so the second `run()` surely
    // meets a call still under way.
    let release!: () => void
    let calls = 0
    const { run, busy } = useSingleFlight(() => {
      calls++
      return new Promise<void>((resolve) => (release = resolve))
    })
    const first = run()
    void run()
    expect(calls).toBe(1)
    expect(busy.value).toBe(true)
    release()
    await first
    expect(busy.value).toBe(false)
    void run()
    expect(calls).toBe(2)
  })
})
