import { createContext, useContext } from 'react';

// A sign-in's two steps on the app's side: `begin` as it is sent, so the signed-in pages' code
// comes while the backend checks it; `done` after it, the home screen becoming the only page.
// Given by the page stack, or, for the login screen drawn before the stack is loaded, by the
// app's root (main.tsx).
export type SignInSteps = { begin(): void; done(): Promise<void> };

export const AfterSignIn = createContext<SignInSteps | null>(null);

export function useAfterSignIn(): SignInSteps {
  const afterSignIn = useContext(AfterSignIn);
  if (afterSignIn === null) throw new Error('useAfterSignIn outside the app frame');
  return afterSignIn;
}
