/*
 * Checks where the upload-signature base comes from: its own variable first, then the REST
 * server's, then the page's origin, with an empty variable counting as unset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The config module reads its variables once, while it is evaluated, so each case needs a new
 * copy, imported after the stubs are in place.
 */
async function freshConfig() {
  vi.resetModules()
  return import('./config')
}

const origin = location.origin

afterEach(() => {
  vi.unstubAllEnvs()
})

// The signature call carries the login headers, so its server must be our own unless the operator says otherwise.
describe('upload-signature base', () => {
  it.each([
    { name: 'nothing set', env: {}, expected: origin },
    { name: 'only the REST server set', env: { VITE_APP_SERVER: 'https://api.marlune.test' }, expected: 'https://api.marlune.test' },
    {
      name: 'set by the operator',
      env: { VITE_APP_SERVER: 'https://api.marlune.test', VITE_UPLOAD_SIGN_BASE: 'https://sign.marlune.test' },
      expected: 'https://sign.marlune.test',
    },
    { name: 'set empty', env: { VITE_UPLOAD_SIGN_BASE: '' }, expected: origin },
  ])('with $name', async ({ env, expected }) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value)

    const { UPLOAD_SIGN_BASE } = await freshConfig()

    expect(UPLOAD_SIGN_BASE).toBe(expected)
  })
})
