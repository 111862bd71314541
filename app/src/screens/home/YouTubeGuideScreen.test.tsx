/*
 * Opens the guide screen through the app's own routes with a fake URL opener, so a test can see
 * which links would leave the app and what the user is told. The boolean handed to the fake
 * decides whether opening succeeds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFakeOpenUrl, renderApp } from '../../testing';
import { builtInGuides, type VideoGuide } from './videoGuides';

/**
 * Only the link varies; title and subtitle stay those of the second built-in guide, so reordering
 * that list breaks the texts expected below.
 */
const guide = (youtubeUrl: string): VideoGuide => ({ ...builtInGuides[1], youtubeUrl });

test('shows the guide and opens its link outside the app', async () => {
  const opener = installFakeOpenUrl(true);
  renderApp({
    initialRoute: 'YouTubeGuide',
    params: { guide: guide('https://www.youtube.com/watch?v=abc') },
  });
  expect(screen.getAllByText('Billing & Invoices')).toHaveLength(2); // app bar and body
  expect(screen.getByText('Create bills faster')).toBeTruthy();
  expect(screen.getByText('https://www.youtube.com/watch?v=abc').props.selectable).toBe(true);
  fireEvent.press(screen.getByText('Watch on YouTube'));
  await waitFor(() => expect(opener.urls).toEqual(['https://www.youtube.com/watch?v=abc']));
  expect(screen.queryByText(/Could not open/)).toBeNull();
});

test('a link the system cannot open: "Could not open " and the link', async () => {
  installFakeOpenUrl(false);
  renderApp({ initialRoute: 'YouTubeGuide', params: { guide: guide('https://v.example/1') } });
  fireEvent.press(screen.getByText('Watch on YouTube'));
  expect(await screen.findByText('Could not open https://v.example/1')).toBeTruthy();
});

test.each(['', 'not a link'])(
  'a malformed link %p opens nothing and shows nothing',
  async (link) => {
    // This opener refuses, so a link that got past the screen's check would show up twice: in the
    // recorded urls and as a "Could not open" message.
    const opener = installFakeOpenUrl(false);
    renderApp({ initialRoute: 'YouTubeGuide', params: { guide: guide(link) } });
    // Asserting that nothing happened means something only once the press's work is over.
    await act(async () => {
      await fireEvent.press(screen.getByText('Watch on YouTube'));
    });
    expect(opener.urls).toEqual([]);
    expect(screen.queryByText(/Could not open/)).toBeNull();
  },
);
