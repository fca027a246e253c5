// Runs in every end-to-end file: whatever the runs did, the content security policy blocked nothing.
import { afterAll, expect } from 'vitest'
import { policyViolations } from './harness'

afterAll(() => {
  expect(policyViolations, 'content security policy violations').toEqual([])
})
