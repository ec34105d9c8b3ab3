import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../http'

// placeholder until this area lands
export default async function (_app: FastifyInstance, _opts: AreaOptions): Promise<void> {}
