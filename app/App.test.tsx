import { render, screen } from '@testing-library/react-native';

import App, { START_BACKGROUND } from './App';

describe('App', () => {
  it('mounts and shows the start screen while the first route is unknown', () => {
    render(<App />);
    const start = screen.getByTestId('app-start');
    expect(start).toHaveStyle({ backgroundColor: START_BACKGROUND });
  });
});
