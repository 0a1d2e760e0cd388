import type { Simulator } from 'platform-simulator';

import type { WebHostOptions } from '../web_host';

/** A web host in front of an in-process simulator: its domain, its ingestion host, its address and CA. */
export function simulatorHostOptions(simulator: Simulator): WebHostOptions {
  return {
    serviceDomain: simulator.domain,
    appCenterIngestionEndpoint: `https://appcenter.${simulator.domain}`,
    connectTo: simulator.connectTo,
    ca: simulator.caPem,
  };
}
