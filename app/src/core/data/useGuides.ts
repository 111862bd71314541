import { api } from '../api/ApiService';
import type { Guide } from '@tolvenar/contract';
import { keys } from './invalidate';
import { useResource } from './useResource';

/** The backend's guide list (the home screen falls back to its built-in guides). */
export const useGuides = () =>
  useResource<Guide[]>({ key: keys.guides, load: () => api.getHowToUseVideos() });
