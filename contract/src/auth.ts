import { Type, type Static } from '@sinclair/typebox';
import { ShopDetails } from './shop.ts';

// The login page decodes these, so this file stays small: the page loads before everything else.

/** POST /api/login: the mobile as typed (the server reads its ten digits). */
export const LoginInput = Type.Object({
  mobile: Type.String({ maxLength: 40 }),
  password: Type.String({ maxLength: 200 }),
});
export type LoginInput = Static<typeof LoginInput>;

/** POST /api/auth/app-login: the one-time token of a sign-in link. */
export const AppLoginInput = Type.Object({ app_token: Type.String({ maxLength: 200 }) });
export type AppLoginInput = Static<typeof AppLoginInput>;

/** A session made: its bearer token and the shop it is for. */
export const SignedIn = Type.Object({ token: Type.String(), user: ShopDetails });
export type SignedIn = Static<typeof SignedIn>;

/** POST /api/logout: no body, or an empty one; the token is the header's. */
export const LogoutInput = Type.Union([Type.Object({}), Type.Null()]);

export const LoggedOut = Type.Object({ message: Type.String() });
export type LoggedOut = Static<typeof LoggedOut>;
