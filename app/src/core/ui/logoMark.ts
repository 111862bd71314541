// The Tolvenar mark as drawn by scripts/make-logo.sh (a shop awning over a bill, white on the
// theme's blue), on a 512 square: drawn as vectors, it costs the page a few hundred bytes.
export const LOGO_VIEW_BOX = '0 0 512 512';
export const LOGO_BLUE = '#1E88E5';
export const logoShapes: readonly { d: string; fill: string }[] = [
  {
    d: 'M128 16h256a112 112 0 0 1 112 112v256a112 112 0 0 1-112 112H128A112 112 0 0 1 16 384V128A112 112 0 0 1 128 16z',
    fill: LOGO_BLUE,
  },
  { d: 'M104 140h304l36 80H68z', fill: '#FFFFFF' },
  {
    d: 'M68 218a36 36 0 0 0 94 0zM162 218a36 36 0 0 0 94 0zM256 218a36 36 0 0 0 94 0zM350 218a36 36 0 0 0 94 0z',
    fill: '#FFFFFF',
  },
  {
    d: 'M150 282h212v118l-26-16-26 16-27-16-27 16-27-16-26 16-27-16-26 16z',
    fill: '#FFFFFF',
  },
  { d: 'M192 310h128a8 8 0 0 1 0 16H192a8 8 0 0 1 0-16z', fill: LOGO_BLUE },
  { d: 'M192 344h80a8 8 0 0 1 0 16h-80a8 8 0 0 1 0-16z', fill: LOGO_BLUE },
];
