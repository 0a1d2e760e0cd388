export { startWebHost, type WebHost, type WebHostOptions } from './web_host';
export { learnedHostsFileName } from './learned_hosts';
export { maxRelayedBodyBytes } from './relay_route';
