/*
 * Checks the policy text first as a plain function of its settings, then as the build plugin
 * writes it into a page. Expected source lists are compared in order, because the builder puts
 * 'self' first and appends the origins taken from the settings. The last case runs the plugin's
 * hooks by hand and reads the policy back out of the resulting HTML.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, contentSecurityPolicyMeta, policyInPage } from './csp'

/**
 * Returns a directive's sources without its name, or undefined when the policy lacks it. The
 * trailing space in the prefix keeps a name from matching a longer one that begins with it.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1)

describe('content security policy', () => {
  it('allows a phone build what it talks to, and scripts only from the app', () => {
    const policy = contentSecurityPolicy({
      serviceBase: 'https://shop.example.com/',
      trackingSite: 'https://track.example.net',
      contentBase: 'https://cdn.example.org/app/1.2',
      paymentHosts: 'https://pay.example.com  not-an-origin',
    })
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    // Settings are reduced to their origins: the backend loses its trailing slash and the content
    // base its /app/1.2 path.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'https://shop.example.com', 'https://cdn.example.org'])
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://track.example.net'])
    // The phone's build frames nothing from outside: a frame could post to the native bridge.
    expect(directive(contentSecurityPolicy({ trackingSite: 'https://track.example.net', shell: true }), 'frame-src')).toEqual(["'self'"])
    // The double space in the setting splits cleanly, and the word that does not parse as a URL is
    // dropped instead of failing the build.
    expect(directive(policy, 'form-action')).toEqual(["'self'", 'https://shop.example.com', 'https://pay.example.com'])
    expect(directive(policy, 'img-src')).toContain('https://shop.example.com')
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
  })

  it('without settings allows only the serving origin, and the payment gateways for forms', () => {
    const policy = contentSecurityPolicy({})
    // A missing directive would give undefined, which does not equal the empty list, so this also
    // proves that both directives are present.
    for (const name of ['connect-src', 'frame-src']) expect(directive(policy, name)?.filter((s) => s.includes('//'))).toEqual([])
    // 'self' accounts for one source; a second one has to come from the default payment hosts.
    expect(directive(policy, 'form-action')?.length).toBeGreaterThan(1)
  })

  it('the start page carries the policy the stand-in reads back for its header', () => {
    // The plugin keeps the settings in its closure, so configResolved must run before the handler,
    // as it does in a build.
    const plugin = contentSecurityPolicyMeta()
    const env = { VITE_SERVICE_BASE: 'https://shop.example.com', VITE_TRACKING_SITE: 'https://track.example.net' }
    ;(plugin.configResolved as unknown as (config: { env: typeof env }) => void)({ env })
    const { handler } = plugin.transformIndexHtml as unknown as { handler: (html: string) => string }
    const page = handler('<html><head><meta charset="UTF-8" /><title>x</title></head></html>')
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<title>'))
    // Equality holds only if the quoting done for the attribute is undone exactly on reading.
    expect(policyInPage(page)).toBe(contentSecurityPolicy({ serviceBase: env.VITE_SERVICE_BASE, trackingSite: env.VITE_TRACKING_SITE }))
  })
})
