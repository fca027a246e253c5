// The user's QR code: a PNG of the referral link, the log-in route with the user's code.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Db } from './db'

/**
 * Turns a user's referral code into a log-in link and serves that link as a QR code picture. The
 * route finds the code by user id, joins it to the scheme and host the request came in on, and
 * encodes the result as PNG.
 */
export function referralLink(origin: string, referralCode: string): string {
  return `${origin}/login/${encodeURIComponent(referralCode)}`
}

export function registerQrCode(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { userid: string } }>('/OAuth2/QrCode/:userid', async (request, reply) => {
    const { userid } = request.params
    const row = /^[0-9]{1,9}$/.test(userid)
      ? (db.sql(`SELECT referral_code FROM users WHERE id = ?`).get(Number(userid)) as { referral_code: string } | undefined)
      : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('用户不存在')
    const png = await QRCode.toBuffer(referralLink(`${request.protocol}://${request.host}`, row.referral_code), {
      type: 'png',
      width: 460,
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    // The picture belongs to one user, so shared caches must not keep it.
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png)
  })
}
