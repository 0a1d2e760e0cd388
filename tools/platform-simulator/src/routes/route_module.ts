import type { FastifyInstance } from 'fastify';

import type { SimulatorControl } from '../control';
import type { SimulatorState } from '../simulator_state';

export interface RouteContext {
  state: SimulatorState;
  control: SimulatorControl;
}

/** One concern of the platform (or of the control API), registering its routes. */
export type RouteModule = (app: FastifyInstance, context: RouteContext) => void;
