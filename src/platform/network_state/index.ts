// The network state's contract. Metro picks the implementation by its platform suffix:
// network_state.ts on Android, network_state.web.ts on the web.
export * from './types';
export { networkState } from './network_state';
