import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { profiledIfAsked, profiledTable, type BenchProbe } from './benchProbe';

function Counter({ label }: { label: string }) {
  const [count, setCount] = React.useState(0);
  return <Text onPress={() => setCount(count + 1)}>{`${label} ${count}`}</Text>;
}

describe('the benchmark probe', () => {
  it('leaves the screens as they are when no benchmark asks', () => {
    const table = { Home: Counter, Cart: Counter };
    expect(profiledTable(table, undefined)).toBe(table);
    expect(profiledIfAsked('Home', Counter, undefined)).toBe(Counter);
  });

  it("reports each screen's commits under its own name, and only that screen's", () => {
    const commits: string[] = [];
    const probe: BenchProbe = { onRender: (id) => commits.push(id) };
    const { Home, Cart } = profiledTable({ Home: Counter, Cart: Counter }, probe);
    const { getByText } = render(
      <>
        <Home label="home" />
        <Cart label="cart" />
      </>,
    );
    expect(commits.sort()).toEqual(['Cart', 'Home']);

    commits.length = 0;
    act(() => getByText('cart 0').props.onPress());
    expect(commits).toEqual(['Cart']);
    expect(getByText('cart 1')).toBeTruthy();
  });
});
