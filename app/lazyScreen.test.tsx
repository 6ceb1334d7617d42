import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('a lazily loaded screen', () => {
  it('shows the blank surface until its module has arrived, then the named export with its props', async () => {
    const load = jest.fn(async () => ({ Greeting, Other: () => <Text>other</Text> }));
    const Screen = lazyScreen(load, 'Greeting');
    expect(load).not.toHaveBeenCalled();
    render(<Screen who="Mina" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(await screen.findByText('Hello Mina')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.queryByText('other')).toBeNull();
  });

  it('shows a preloaded screen at once, loading its module only once', async () => {
    const load = jest.fn(async () => ({ Greeting }));
    const Screen = lazyScreen(load, 'Greeting');
    await Screen.preload();
    render(<Screen who="Ari" />);
    expect(screen.getByText('Hello Ari')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
