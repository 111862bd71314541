import { iconPaths, type IconName } from './iconPaths';

export type { IconName };

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  /** Drawn mirrored, for right-to-left layouts. */
  mirrored?: boolean;
  testID?: string;
};

const unknown = new Set<string>();

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}

/** Names asked for since the last call that have no glyph (they draw as empty space). */
export function takeUnknownIconNames(): string[] {
  const names = [...unknown];
  unknown.clear();
  return names;
}

export function iconPath(name: string): string | undefined {
  if (isIconName(name)) return iconPaths[name];
  if (!unknown.has(name)) {
    unknown.add(name);
    if (__DEV__) console.warn(`Icon "${name}" has no glyph: npm run icons -w app -- ${name}`);
  }
  return undefined;
}
