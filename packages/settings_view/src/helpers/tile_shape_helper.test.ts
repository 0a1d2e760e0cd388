/*
 * Builds a section of a given title and row count, then maps its items through tileShape in order
 * to compare the whole list of shapes.
 */
import { SectionItem } from '../models/section_item';
import { SettingSection } from '../models/settings_section';
import { tileShape, type TileShape } from './tile_shape_helper';

const rows = (count: number) =>
  Array.from({ length: count }, (_, index) => new SectionItem({ icon: 'cog', title: `row ${index}` }));

test.each<[title: string, count: number, shapes: TileShape[]]>([
  ['OFFLINE', 1, ['square']],
  ['Offline', 3, ['square', 'square', 'square']],
  ['PREFERENCES', 1, ['roundedBottom']],
  ['preferences', 3, ['square', 'square', 'roundedBottom']],
  ['Developer', 1, ['rounded']],
  ['Developer', 2, ['roundedTop', 'roundedBottom']],
  ['Developer', 4, ['roundedTop', 'default', 'default', 'roundedBottom']],
])('the rows of a section "%s" of %i: %j', (title, count, shapes) => {
  // tileShape finds a row by identity with indexOf, so the rows checked have to be the section's
  // own items.
  const section = new SettingSection(title, rows(count));
  expect(section.items.map((item) => tileShape(item, section))).toEqual(shapes);
});
