/** Which page the host sheet shows. */
export enum WidgetState {
  /** The host list. */
  defaultState = 'defaultState',
  /** The add form, typing. */
  addState = 'addState',
  /** The add form, opening with the camera. */
  addStateQR = 'addStateQR',
}
