/** Three channels: RGB, or the opponent channels the refinement reads. */
export type Colour = ArrayLike<number>;

export const colourDistance = (a: Colour, b: Colour) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** Per-channel median of colours; black when there are none. */
export function medianColour(colours: readonly Colour[]): [number, number, number] {
  const mid = (c: number) => {
    const values = colours.map((v) => v[c]).sort((x, y) => x - y);
    return values.length > 0 ? values[Math.floor(values.length / 2)] : 0;
  };
  return [mid(0), mid(1), mid(2)];
}
