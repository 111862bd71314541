import { notifyManager, QueryClient } from '@tanstack/react-query';

// The app's one cache of what the backend said. A screen that opens loads afresh (nothing is kept
// once no screen shows it); a screen under another keeps its data, and a write marks what it
// changed, which that screen loads again when it is back in front (useResource.ts).
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      gcTime: 0,
      retry: false,
      // The request routine has its own time-outs and errors; the device's network state is not
      // consulted before asking.
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: true,
      // Decoded records keep their members' order and number texts on the objects themselves.
      structuralSharing: false,
    },
  },
});

// An answer reaches the screens in the task it arrived in, not a timer tick later: React batches
// the updates itself, and a screen under fake timers sees it without moving the clock.
notifyManager.setScheduler(queueMicrotask);
