import { screen } from '@testing-library/react-native';
import { renderApp } from '../testing';

test('frame renders the first page', async () => {
  renderApp({ initialRoute: 'Login', token: null });
  expect(await screen.findByText(/Login/)).toBeTruthy();
});
