import type { Guide } from '@tolvenar/contract';
import { videoSiteBase } from '../../core/api/config';
import type { IconName } from '../../core/ui/Icon';

export type GuideIcon = IconName;

// One how-to-use video. Plain data, so it can travel as a navigation parameter.
export type VideoGuide = {
  readonly title: string;
  readonly subtitle: string;
  readonly youtubeUrl: string;
  readonly icon: GuideIcon;
  readonly color: number; // opaque ARGB, 0xFFRRGGBB
};

export const defaultGuideColor = 0xff1e88e5;
const defaultIcon: GuideIcon = 'play-circle-outline';
const defaultLink = `${videoSiteBase}/results?search_query=tolvenar+how+to+use`;

const icons: Record<string, GuideIcon> = {
  play_circle: 'play-circle-outline',
  receipt: 'receipt-text',
  inventory: 'package-variant-closed',
  people: 'account-group',
  bar_chart: 'chart-bar',
  payments: 'wallet',
  shopping_cart: 'cart',
  video: 'play-circle',
};

export function _iconFor(name: string | null | undefined): GuideIcon {
  return (
    (name != null && Object.prototype.hasOwnProperty.call(icons, name) && icons[name]) ||
    defaultIcon
  );
}

// "#43A047", "43a047" or " #43A047 " give that opaque colour; anything else the default blue.
export function _colorFor(text: string | null | undefined): number {
  const digits = (text ?? '').replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return defaultGuideColor;
  return (0xff000000 + Number.parseInt(digits, 16)) >>> 0;
}

export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

// The type and its reader share the name, as in `VideoGuide.fromJson(record)`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VideoGuide = {
  fromJson(guide: Guide): VideoGuide {
    const title = guide.title ?? '';
    return {
      title: title.trim() !== '' ? title : 'How to Use',
      subtitle: guide.subtitle ?? '',
      youtubeUrl: guide.youtube_url ?? defaultLink,
      icon: _iconFor(guide.icon),
      color: _colorFor(guide.color),
    };
  },
};

export const builtInGuides: readonly VideoGuide[] = [
  {
    title: 'How to Use Tolvenar',
    subtitle: 'Full app walkthrough',
    youtubeUrl: `${videoSiteBase}/results?search_query=tolvenar+how+to+use`,
    icon: 'play-circle-outline',
    color: 0xffe53935,
  },
  {
    title: 'Billing & Invoices',
    subtitle: 'Create bills faster',
    youtubeUrl: `${videoSiteBase}/results?search_query=tolvenar+invoice+creation`,
    icon: 'receipt-text',
    color: 0xff1e88e5,
  },
  {
    title: 'Products & Inventory',
    subtitle: 'Manage stock and barcodes',
    youtubeUrl: `${videoSiteBase}/results?search_query=tolvenar+products+inventory`,
    icon: 'package-variant-closed',
    color: 0xff43a047,
  },
];

// The guides of the backend's list in order; an empty list gives the built-in ones.
export function guidesFrom(list: readonly Guide[]): readonly VideoGuide[] {
  const guides = list.map((guide) => VideoGuide.fromJson(guide));
  return guides.length > 0 ? guides : builtInGuides;
}

// A link that can be handed to another app: an absolute URI without blanks or broken escapes.
export function isWellFormedUrl(link: string): boolean {
  return (
    /^[a-zA-Z][a-zA-Z0-9+.-]*:[^\s"<>\\^`{|}]+$/.test(link) && !/%(?![0-9a-fA-F]{2})/.test(link)
  );
}
