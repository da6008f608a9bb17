// The id of the signed-in user, as the account and shop gate knows it from its session, handed to the
// screens behind the gate so they need not ask the backend who is signed in. A screen outside the gate (a
// preview) gets null and asks for itself.

import { createContext, useContext } from 'react';

export const SignedInUserContext = createContext<string | null>(null);

export function useSignedInUserId(): string | null {
  return useContext(SignedInUserContext);
}
