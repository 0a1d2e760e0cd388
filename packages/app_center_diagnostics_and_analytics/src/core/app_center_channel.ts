/** The named channel between the client and the App Center native side. */
export const appCenterChannelName = 'app_center_diagnostics_and_analytics';
