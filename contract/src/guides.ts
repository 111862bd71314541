import { Type, type Static } from '@sinclair/typebox';

/**
 * One how-to-use video of the configured guide list, each member as text when the list gives it;
 * the app fills in what is missing.
 */
export const Guide = Type.Object({
  title: Type.Optional(Type.String()),
  subtitle: Type.Optional(Type.String()),
  youtube_url: Type.Optional(Type.String()),
  icon: Type.Optional(Type.String()),
  color: Type.Optional(Type.String()),
});
export type Guide = Static<typeof Guide>;

export const GUIDE_MEMBERS = ['title', 'subtitle', 'youtube_url', 'icon', 'color'] as const;

/** GET /api/how-to-use-videos: empty when the shop's server has no list. */
export const GuideList = Type.Array(Guide);
