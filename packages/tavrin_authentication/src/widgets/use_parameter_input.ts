import { useEffect, useState } from 'react';
import { useListenable } from 'tavrin_utils';

import type { AuthenticationParameter } from '../models/authentication_parameter';
import { ParameterInputController, type ParameterInputService } from '../utils/parameter_input_controller';

/**
 * The controller of `parameter`'s input, started while the calling control
 * is mounted; the control renders again whenever the controller changes.
 * The control lives for one parameter object (the form keys each control
 * by its parameter), so the controller is made once.
 */
export function useParameterInput(
  parameter: AuthenticationParameter,
  service: ParameterInputService,
): ParameterInputController {
  const [controller] = useState(() => new ParameterInputController(parameter, service));
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return useListenable(controller);
}
