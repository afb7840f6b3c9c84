import type { FastifyPluginAsync } from 'fastify'
import { healthRoutes } from './health'
import { socketRoutes } from '../socket/routes'

/** Every route area, registered under the API prefix in this order. */
export const routeAreas: FastifyPluginAsync[] = [healthRoutes, socketRoutes]
