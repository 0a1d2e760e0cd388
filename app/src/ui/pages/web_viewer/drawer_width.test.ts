/*
 * Checks the drawer's width on both sides of each band edge: 399 × 0.9 gives 359.1, 400 × 0.8
 * gives 320.
 */
import { drawerWidth } from './drawer_width';

test.each([
  [320, 288],
  [360, 324],
  [399, 359.1],
  [400, 320],
  [499, 399.2],
  [500, 350],
  [599, 419.3],
  [600, 360],
  [699, 419.4],
  [700, 350],
  [799, 399.5],
  [800, 320],
  [1024, 409.6],
])('a screen %d wide has a drawer %d wide', (screen, drawer) => {
  expect(drawerWidth(screen)).toBeCloseTo(drawer, 6);
});
