/**
 * Cross-origin calls from the native shells (`serve --cors-native`): inside a shell the app is served from
 * the shell's own origin and calls the service at an absolute address. Only the shells' three origins are
 * answered, only on the API, with the one header the app sends; without the flag no answer carries CORS.
 */
import type { FastifyInstance } from 'fastify'

/** iOS (capacitor://), Android (https:// by default, http:// for a plain-HTTP sandbox) */
export const NATIVE_ORIGINS: ReadonlySet<string> = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost'])

const PREFLIGHT_MAX_AGE = '600'

export function installNativeCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !NATIVE_ORIGINS.has(origin)) return
    if (!req.url.replace(/\/{2,}/g, '/').startsWith('/api/')) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', 'GET, POST')
      reply.header('access-control-allow-headers', 'Authori-zation, Content-Type')
      reply.header('access-control-max-age', PREFLIGHT_MAX_AGE)
      return reply.code(204).send()
    }
  })
}
