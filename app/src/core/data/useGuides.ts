import { api } from '../api/ApiService';
import type { JsonValue } from '../api/json';
import { keys } from './invalidate';
import { useResource } from './useResource';

/** The backend's guide list (the home screen falls back to its built-in guides). */
export const useGuides = () =>
  useResource<JsonValue[]>({ key: keys.guides, load: () => api.getHowToUseVideos() });
