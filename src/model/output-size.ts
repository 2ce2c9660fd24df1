/** One output aspect ratio: the asset path of its icon and the label shown. */
export interface OutputSize {
  readonly icon: string;
  readonly ratio: string;
}

/** The output sizes in chooser order; an index plus one is the "output_size" sent. */
export const outputSizes: readonly OutputSize[] = [
  { icon: 'assets/icons/square.png', ratio: '1:1' },
  { icon: 'assets/icons/rectangle.png', ratio: '1:2' },
  { icon: 'assets/icons/rectangle_h.png', ratio: '2:1' },
];
