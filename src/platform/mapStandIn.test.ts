import { cityMarks, toPoint, toScreen } from './mapStandIn';

const SIZE = { width: 400, height: 300 };
const OVER_HYDERABAD = {
  latitude: 17.4,
  longitude: 78.48,
  latitudeDelta: 0.2,
  longitudeDelta: 0.2,
};

it('draws a city inside the region at its place and points the way to the others', () => {
  const marks = cityMarks(OVER_HYDERABAD, SIZE, OVER_HYDERABAD);
  expect(marks.map(({ name, spot, away }) => [name, spot ? 'here' : away?.arrow])).toEqual([
    ['Hyderabad', 'here'],
    ['Jamshedpur', '↗'],
    ['Rourkela', '↗'],
  ]);
  expect(marks[1].away?.km).toBeGreaterThan(900);
});

it('turns a spot of the drawn map back into the point drawn there', () => {
  const point = { latitude: 17.43, longitude: 78.41 };
  const { x, y } = toScreen(point, OVER_HYDERABAD, SIZE);
  const back = toPoint(x, y, OVER_HYDERABAD, SIZE);
  expect(back.latitude).toBeCloseTo(point.latitude, 10);
  expect(back.longitude).toBeCloseTo(point.longitude, 10);
});
