import { render } from '@testing-library/react-native';
import { ACTION_ICONS } from '../../config/appDocument';
import { GLYPHS } from './glyphs';
import { Icon, isIconName, paperIcon, type IconName } from './index';

test('every glyph an app-bar action may name is in the set', () => {
  // The type says so too: config's names are assignable to IconName.
  const names: readonly IconName[] = ACTION_ICONS;
  expect(names.filter((name) => !isIconName(name))).toEqual([]);
});

test.each(Object.entries(GLYPHS))('%s is closed path data inside the 24-unit box', (_, d) => {
  expect(d).toMatch(/^M[\d. MLQZ-]+Z$/);
  const numbers = d.match(/-?\d+(?:\.\d+)?/g)?.map(Number) ?? [];
  expect(numbers.length).toBeGreaterThan(4);
  expect(numbers.every((n) => n >= 0 && n <= 24)).toBe(true);
});

test("the toolkit's icon setting draws a glyph of the set, and nothing for a name the set lacks", () => {
  const { toJSON } = render(<>{paperIcon({ name: 'share', size: 24, color: '#123456' })}</>);
  expect(JSON.stringify(toJSON())).toContain(GLYPHS.share);
  expect(paperIcon({ name: 'close', size: 24 })).toBeNull();
});

test('a name outside the set does not type-check', () => {
  // @ts-expect-error -- 'cancel-all' is no glyph of the set
  const element = <Icon name="cancel-all" size={24} />;
  expect(element.props.name).toBe('cancel-all');
});
